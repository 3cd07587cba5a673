import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import type { Observable } from 'rxjs';
import type { IdiomaSeleccionado } from '../models/idioma';
import { newspaper } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_BUSCAR_NOTICIAS,
  GENERAL_BUSCAR_NOTICIES,
  GENERAL_MENU_NOTICIAS,
  GENERAL_MENU_NOTICIES,
  GENERAL_MODSTRAR_CAS,
  GENERAL_MODSTRAR_VAL,
  GENERAL_REFRESH_CAS,
  GENERAL_REFRESH_VAL,
  URL,
} from '../constantes';
import { Noticias, crearNoticiasLista } from '../models/noticias';
import { NoticiasService } from '../services/noticias.service';
import { SearchPipe } from '../pipes/search.pipe';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { BuscadorComponent } from '../shared/buscador.component';
import { ListaPaginada } from '../shared/lista-contenido';
import { ListaPaginadaComponent } from '../shared/lista-paginada.component';

@Component({
  selector: 'app-noticias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'noticias.page.html',
  imports: [
    SearchPipe,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BarraPantallaComponent,
    BuscadorComponent,
    ListaPaginadaComponent,
  ],
})
export class NoticiasPage extends ListaPaginada<Noticias> {
  private readonly noticiasService = inject(NoticiasService);
  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS],
    buscarNoticias: [GENERAL_BUSCAR_NOTICIES, GENERAL_BUSCAR_NOTICIAS],
    mostrarMas: [GENERAL_MODSTRAR_VAL, GENERAL_MODSTRAR_CAS],
    refresh: [GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS],
  });
  protected readonly clase = 'NoticiasPage';

  constructor() {
    super();
    addIcons({ newspaper, ...iconosDiferidos('chevron-down-circle-outline') });
  }

  recogerNoticias(): void {
    this.pedir(this.noticiasService.recogerNoticias());
  }

  protected feed(idioma: IdiomaSeleccionado): Observable<unknown[]> {
    return this.noticiasService.recogerNoticias(idioma);
  }

  protected recoger(): void {
    this.recogerNoticias();
  }

  protected construir(elementos: unknown[]): Noticias[] {
    return crearNoticiasLista(elementos, URL);
  }
}
