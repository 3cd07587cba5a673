import { IonIcon } from '../ionic/icon';
import { IonButton, IonContent, IonHeader } from '../ionic/shell-parts';
import { IonItemDivider, IonLabel, IonList, IonSkeletonText } from '../ionic/list-parts';
import { IonRefresher, IonRefresherContent } from '../ionic/refresher';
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
