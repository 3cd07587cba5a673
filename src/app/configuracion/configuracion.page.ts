import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/core/components';
import { IonIcon } from '../ionic/icon';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '../ionic/toggle';
import { addIcons } from 'ionicons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  BandosNotificaciones,
  EventosNotificaciones,
  GENERAL_CANCELAR_CAS,
  GENERAL_CANCELAR_VAL,
  GENERAL_ELIGE_IDIOMA,
  GENERAL_HEADER_TITULO_CONFIGURACIO,
  GENERAL_HEADER_TITULO_CONFIGURACION,
  GENERAL_IDIOMA,
  GENERAL_IDIOMA_CASTELLA,
  GENERAL_IDIOMA_CASTELLANO,
  GENERAL_IDIOMA_VALENCIA,
  GENERAL_IDIOMA_VALENCIANO,
  GENERAL_MENU_AGENDA,
  GENERAL_MENU_BANDOS,
  GENERAL_MENU_BANS,
  GENERAL_MENU_NOTICIAS,
  GENERAL_MENU_NOTICIES,
  GENERAL_NOTIFICACIONES_SIN_GUARDAR_CAS,
  GENERAL_NOTIFICACIONES_SIN_GUARDAR_VAL,
  GENERAL_TITULO_NOTIFICACIONES,
  GENERAL_TITULO_NOTIFICACIONS,
  GENERAL_TRIA_IDIOMA,
  Idioma,
  NoticiasNotificaciones,
} from '../constantes';
import { CambioIdiomaService } from '../services/cambio-idioma.service';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { NotificacionesService } from '../services/notificaciones.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { EnlacePrivacidadComponent } from '../shared/enlace-privacidad.component';
import { SelectorAparienciaComponent } from '../shared/selector-apariencia.component';

/**
 * The three notification switches and the language. A switch shows the user's last choice for
 * its kind (on when never chosen) and sends each flip to the server; building the screen sends
 * nothing. A line under the switches says when a change has not reached the server yet.
 */
@Component({
  selector: 'app-configuracion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'configuracion.page.html',
  styleUrl: 'configuracion.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonSelect,
    IonSelectOption,
    BarraPantallaComponent,
    EnlacePrivacidadComponent,
    SelectorAparienciaComponent,
  ],
})
export class ConfiguracionPage {
  private readonly idiomaElegido = inject(Idioma);
  private readonly notificacionesService = inject(NotificacionesService);
  private readonly cambioIdioma = inject(CambioIdiomaService);
  protected readonly idioma = new IdiomaPantalla();

  readonly settingNoticias = signal(true);
  readonly settingAgenda = signal(true);
  readonly settingBandos = signal(true);
  /** Whether a switch change could not be saved at the server yet; the service sends it again. */
  readonly sinGuardar = this.notificacionesService.cambiosSinGuardar;
  readonly idiomaVal = computed(() => this.idioma.texto(GENERAL_IDIOMA_VALENCIA, GENERAL_IDIOMA_VALENCIANO));
  readonly idiomaCas = computed(() => this.idioma.texto(GENERAL_IDIOMA_CASTELLA, GENERAL_IDIOMA_CASTELLANO));
  /** Each language's own name for itself. */
  readonly idiomaDefault = computed(() => this.idioma.texto(GENERAL_IDIOMA_VALENCIA, GENERAL_IDIOMA_CASTELLANO));

  // The texts that are the same in both languages. Set in the constructor: in the unit tests'
  // bundle a field initialised with a bare imported constant reads it as undefined.
  protected readonly tituloIdioma: string;
  protected readonly labelAgenda: string;
  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_HEADER_TITULO_CONFIGURACIO, GENERAL_HEADER_TITULO_CONFIGURACION],
    tituloNotificaciones: [GENERAL_TITULO_NOTIFICACIONS, GENERAL_TITULO_NOTIFICACIONES],
    labelNoticias: [GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS],
    labelBandos: [GENERAL_MENU_BANS, GENERAL_MENU_BANDOS],
    labelIdioma: [GENERAL_TRIA_IDIOMA, GENERAL_ELIGE_IDIOMA],
    cancelar: [GENERAL_CANCELAR_VAL, GENERAL_CANCELAR_CAS],
    sinGuardar: [GENERAL_NOTIFICACIONES_SIN_GUARDAR_VAL, GENERAL_NOTIFICACIONES_SIN_GUARDAR_CAS],
  });

  constructor() {
    this.tituloIdioma = GENERAL_IDIOMA;
    this.labelAgenda = GENERAL_MENU_AGENDA;
    addIcons({ ...iconosDiferidos('notifications', 'globe') });
    void this.leerPreferencias();
  }

  ionViewWillEnter(): void {
    this.idioma.renovar();
  }

  /** The two option texts of the selector, Valencian first. */
  Idiomas(): string[] {
    return [this.idiomaVal(), this.idiomaCas()];
  }

  cambiaNoticias(event: ToggleCustomEvent): void {
    this.settingNoticias.set(event.detail.checked);
    this.notificacionesService.cambiarNotificaciones(NoticiasNotificaciones, this.settingNoticias());
  }

  cambiaAgenda(event: ToggleCustomEvent): void {
    this.settingAgenda.set(event.detail.checked);
    this.notificacionesService.cambiarNotificaciones(EventosNotificaciones, this.settingAgenda());
  }

  cambiaBandos(event: ToggleCustomEvent): void {
    this.settingBandos.set(event.detail.checked);
    this.notificacionesService.cambiarNotificaciones(BandosNotificaciones, this.settingBandos());
  }

  /** Switches the app to the picked option's language: this screen and the side menu at once. */
  selectedChange(event: SelectCustomEvent<string>): void {
    const opcion = event.detail.value;
    if (typeof opcion !== 'string' || opcion === this.idiomaDefault()) return;
    this.idiomaElegido.IDIOMA = opcion;
    this.idioma.renovar();
    this.cambioIdioma.idiomaCambiado();
  }

  // The switches show on until the store answers, which it does before a person can tap.
  private async leerPreferencias(): Promise<void> {
    const preferencias = await this.notificacionesService.preferenciasNotificaciones();
    this.settingBandos.set(preferencias.Bandos);
    this.settingNoticias.set(preferencias.News);
    this.settingAgenda.set(preferencias.Events);
  }
}
