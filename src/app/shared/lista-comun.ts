import { IonIcon } from '../ionic/icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { SearchPipe } from '../pipes/search.pipe';
import { BarraPantallaComponent } from './barra-pantalla.component';
import { BuscadorComponent } from './buscador.component';
import { FilaContenidoComponent } from './fila-contenido.component';

/** What every content list screen's template is made of. */
export const IMPORTS_LISTA = [
  SearchPipe,
  IonHeader,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonList,
  IonItemDivider,
  IonLabel,
  IonSkeletonText,
  IonButton,
  IonIcon,
  BarraPantallaComponent,
  BuscadorComponent,
  FilaContenidoComponent,
];
