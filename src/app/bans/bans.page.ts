/*
 * Shows the bans screen as a searchable, paged list on top of the inherited ListaPaginada. The
 * class adds little paging logic of its own: it supplies the source of the items, the conversion
 * to Bans and the texts. A load started through recoger goes to recogerBans, which hands the
 * service's observable to the inherited pedir, while construir turns raw elements into Bans.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import type { Observable } from 'rxjs';
import type { IdiomaSeleccionado } from '../models/idioma';
import { megaphone } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_BUSCAR_BANDOS,
  GENERAL_BUSCAR_BANS,
  GENERAL_MENU_BANDOS,
  GENERAL_MENU_BANS,
  GENERAL_MODSTRAR_CAS,
  GENERAL_MODSTRAR_VAL,
  GENERAL_REFRESH_CAS,
  GENERAL_REFRESH_VAL,
} from '../constantes';
import { Bans, crearBansLista } from '../models/bans';
import { BansService } from '../services/bans.service';
import { SearchPipe } from '../pipes/search.pipe';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { BuscadorComponent } from '../shared/buscador.component';
import { ListaPaginada } from '../shared/lista-contenido';
import { ListaPaginadaComponent } from '../shared/lista-paginada.component';

@Component({
  selector: 'app-bans',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'bans.page.html',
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
export class BansPage extends ListaPaginada<Bans> {
  private readonly bansService = inject(BansService);
  /**
   * Each pair is Valencian first, Castilian second; swapping one shows that text in the wrong
   * language. The inherited idioma must already exist here, which holds because subclass fields
   * are initialised after super() returns.
   */
  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_MENU_BANS, GENERAL_MENU_BANDOS],
    buscarBans: [GENERAL_BUSCAR_BANS, GENERAL_BUSCAR_BANDOS],
    mostrarMas: [GENERAL_MODSTRAR_VAL, GENERAL_MODSTRAR_CAS],
    refresh: [GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS],
  });
  protected readonly clase = 'BansPage';

  constructor() {
    super();
    addIcons({ megaphone, ...iconosDiferidos('chevron-down-circle-outline') });
  }

  /**
   * Passes no language to the service, unlike feed, which names the one it is asked for.
   */
  recogerBans(): void {
    this.pedir(this.bansService.recogerBans());
  }

  protected feed(idioma: IdiomaSeleccionado): Observable<unknown[]> {
    return this.bansService.recogerBans(idioma);
  }

  protected recoger(): void {
    this.recogerBans();
  }

  /**
   * Elements arrive untyped, so this conversion is where they become Bans.
   */
  protected construir(elementos: unknown[]): Bans[] {
    return crearBansLista(elementos);
  }
}
