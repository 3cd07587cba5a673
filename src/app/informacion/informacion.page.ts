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
  GENERAL_FALLO_ACTUALITZAR,
  GENERAL_FALLO_ACTUALIZAR,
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
import { ToastService } from '../services/toast.service';
import { AvisoListaComponent } from '../shared/aviso-lista.component';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { BuscadorComponent } from '../shared/buscador.component';
import { EnlacePrivacidadComponent } from '../shared/enlace-privacidad.component';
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
  private readonly toastService = inject(ToastService);

  protected readonly idioma = new IdiomaPantalla();

  readonly lista = signal<readonly Contactos[]>([]);
  readonly buscar = signal('');
  /** Whether the last fetch failed over an empty list: the screen then says so and offers to try again. */
  protected readonly fallo = signal(false);
  /** Whether an answer has filled the list since the screen was entered: only then is an empty list empty. */
  protected readonly cargada = signal(false);
  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_INFO_MENU_VAL, GENERAL_INFO_MENU_CAS],
    refrescar: [GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS],
    buscarCategorias: [GENERAL_BUSCAR_CATEGORIES, GENERAL_BUSCAR_CATEGORIAS],
  });

  // Answers still pending when the screen is left; they are dropped then, so a late answer never
  // fills the list while the screen is away.
  private pendientes = new Subscription();
  /** Fetches sent since the screen was entered and not yet answered or failed. */
  private enCurso = 0;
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
    this.enCurso = 0;
    this.lista.set([]);
    this.fallo.set(false);
    this.cargada.set(false);
  }

  /**
   * The service completes without a value on failure. A failure while another fetch is out is told
   * only if that one fails too, since its answer may still fill the screen. Dropped on leaving,
   * a fetch completes nothing, so leaving is never taken for a failure.
   */
  recogerContactos(): void {
    let respondida = false;
    this.enCurso++;
    this.fallo.set(false);
    this.pendientes.add(
      this.contactosService.recogerConctactos().subscribe({
        next: (respuesta) => {
          respondida = true;
          this.recogerDatos(respuesta);
        },
        complete: () => {
          this.enCurso--;
          if (!respondida && this.enCurso === 0) this.alFallar();
        },
      }),
    );
  }

  /** The failure line's button. */
  protected reintentar(): void {
    this.recogerContactos();
  }

  /** Rebuilds the list from an answer. */
  recogerDatos(respuesta: unknown[]): void {
    this.fallo.set(false);
    this.cargada.set(true);
    this.lista.set(crearContactosLista(respuesta, this.idiomaService.idiomaSelect(), URL));
  }

  // A list on show stays as it was: an old directory is more use than none, and a toast says so.
  private alFallar(): void {
    if (this.lista().length === 0) {
      this.fallo.set(true);
      return;
    }
    void this.toastService.crearToast(this.idioma.texto(GENERAL_FALLO_ACTUALITZAR, GENERAL_FALLO_ACTUALIZAR), 'danger');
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
