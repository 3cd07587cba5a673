import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Subscription } from 'rxjs';
import {
  GENERAL_BUSCAR_CATEGORIAS,
  GENERAL_BUSCAR_CATEGORIES,
  GENERAL_INFO_MENU_CAS,
  GENERAL_INFO_MENU_VAL,
  GENERAL_REFRESH_CAS,
  GENERAL_REFRESH_VAL,
  URL,
} from '../constantes';
import { Contactos, crearContactosLista } from '../models/contactos';
import { SearchPipe } from '../pipes/search.pipe';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { ContactosService } from '../services/contactos.service';
import { IdiomaService } from '../services/idioma.service';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { InformacionService } from '../services/informacion.service';
import { AvisoListaComponent } from '../shared/aviso-lista.component';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { BuscadorComponent } from '../shared/buscador.component';
import { EnlacePrivacidadComponent } from '../shared/enlace-privacidad.component';
import { EstadoCarga } from '../shared/estado-carga';
import { Refresco } from '../shared/refresco';

@Component({
  selector: 'app-informacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'informacion.page.html',
  imports: [
    AvisoListaComponent,
    BuscadorComponent,
    EnlacePrivacidadComponent,
    SearchPipe,
    BarraPantallaComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
})
export class InformacionPage {
  private readonly contactosService = inject(ContactosService);
  private readonly idiomaService = inject(IdiomaService);
  private readonly informacionService = inject(InformacionService);
  private readonly carpetasDormirService = inject(CarpetasDormirService);
  private readonly navCtrl = inject(NavController);

  protected readonly idioma = new IdiomaPantalla();

  readonly lista = signal<readonly Contactos[]>([]);
  readonly buscar = signal('');
  /** What the fetches since the screen was entered have come to: only after an answer is an empty list empty. */
  private readonly carga = new EstadoCarga(() => this.lista().length === 0, this.idioma);
  protected readonly fallo = this.carga.fallo.asReadonly();
  protected readonly cargada = this.carga.cargada.asReadonly();
  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_INFO_MENU_VAL, GENERAL_INFO_MENU_CAS],
    refrescar: [GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS],
    buscarCategorias: [GENERAL_BUSCAR_CATEGORIES, GENERAL_BUSCAR_CATEGORIAS],
  });

  // Answers still pending when the screen is left; they are dropped then, so a late answer never
  // fills the list while the screen is away.
  private pendientes = new Subscription();
  private readonly refresco = new Refresco(() => this.recogerContactos());

  ionViewWillEnter(): void {
    this.recogerContactos();
    this.carpetasDormirService.vaciarCarpetas();
    this.idioma.renovar();
  }

  ionViewDidLeave(): void {
    this.refresco.cancelar();
    this.pendientes.unsubscribe();
    this.pendientes = new Subscription();
    this.carga.reiniciar();
    this.lista.set([]);
  }

  recogerContactos(): void {
    this.pendientes.add(this.carga.seguir(this.contactosService.recogerConctactos(), (r) => this.recogerDatos(r)));
  }

  /** The failure line's button. */
  protected reintentar(): void {
    this.recogerContactos();
  }

  /** Rebuilds the list from an answer. */
  recogerDatos(respuesta: unknown[]): void {
    this.lista.set(crearContactosLista(respuesta, this.idiomaService.idiomaSelect(), URL));
  }

  abrirContactos(item: Contactos): void {
    this.informacionService.setItem(item);
    if (item.contactosComun.length > 0) {
      void this.navCtrl.navigateForward('/modal-contactos');
      return;
    }
    this.carpetasDormirService.ponerCarpetas(item.dormir.keys());
    void this.navCtrl.navigateForward('/modal-dormir');
  }

  refreshScroll(event: RefresherCustomEvent): void {
    this.refresco.refrescar(event);
  }
}
