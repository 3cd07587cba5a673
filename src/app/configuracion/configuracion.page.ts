import { Component, inject } from '@angular/core';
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
  GENERAL_TITULO_NOTIFICACIONES,
  GENERAL_TITULO_NOTIFICACIONS,
  GENERAL_TRIA_IDIOMA,
  Idioma,
  NoticiasNotificaciones,
} from '../constantes';
import { CambioIdiomaService } from '../services/cambio-idioma.service';
import { IdiomaService } from '../services/idioma.service';
import { NotificacionesService } from '../services/notificaciones.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { SelectorAparienciaComponent } from '../shared/selector-apariencia.component';

/**
 * The three notification switches and the language. A switch shows the user's last choice for
 * its kind (on when never chosen) and sends each flip to the server; building the screen sends
 * nothing.
 */
@Component({
  selector: 'app-configuracion',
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
    SelectorAparienciaComponent,
  ],
})
export class ConfiguracionPage {
  private readonly idioma = inject(Idioma);
  private readonly idiomaService = inject(IdiomaService);
  private readonly notificacionesService = inject(NotificacionesService);
  private readonly cambioIdioma = inject(CambioIdiomaService);

  settingNoticias = true;
  settingAgenda = true;
  settingBandos = true;
  idiomaDefault = '';
  idiomaVal = '';
  idiomaCas = '';

  tituloHeader = '';
  tituloNotificaciones = '';
  labelNoticias = '';
  labelAgenda = '';
  labelBandos = '';
  tituloIdioma = '';
  labelIdioma = '';
  cancelar = '';

  constructor() {
    addIcons({ ...iconosDiferidos('notifications', 'globe') });
    this.ponerTextos();
    void this.leerPreferencias();
  }

  ionViewWillEnter(): void {
    this.ponerTextos();
  }

  /** The two option texts of the selector, Valencian first. */
  Idiomas(): string[] {
    return [this.idiomaVal, this.idiomaCas];
  }

  cambiaNoticias(event: ToggleCustomEvent): void {
    this.settingNoticias = event.detail.checked;
    this.notificacionesService.cambiarNotificaciones(NoticiasNotificaciones, this.settingNoticias);
  }

  cambiaAgenda(event: ToggleCustomEvent): void {
    this.settingAgenda = event.detail.checked;
    this.notificacionesService.cambiarNotificaciones(EventosNotificaciones, this.settingAgenda);
  }

  cambiaBandos(event: ToggleCustomEvent): void {
    this.settingBandos = event.detail.checked;
    this.notificacionesService.cambiarNotificaciones(BandosNotificaciones, this.settingBandos);
  }

  /** Switches the app to the picked option's language: this screen and the side menu at once. */
  selectedChange(event: SelectCustomEvent<string>): void {
    const opcion = event.detail.value;
    if (typeof opcion !== 'string' || opcion === this.idiomaDefault) return;
    this.idioma.IDIOMA = opcion;
    this.ponerTextos();
    this.cambioIdioma.idiomaCambiado();
  }

  private ponerTextos(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    this.tituloHeader = t(GENERAL_HEADER_TITULO_CONFIGURACIO, GENERAL_HEADER_TITULO_CONFIGURACION);
    this.tituloNotificaciones = t(GENERAL_TITULO_NOTIFICACIONS, GENERAL_TITULO_NOTIFICACIONES);
    this.labelNoticias = t(GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS);
    this.labelAgenda = GENERAL_MENU_AGENDA;
    this.labelBandos = t(GENERAL_MENU_BANS, GENERAL_MENU_BANDOS);
    this.tituloIdioma = GENERAL_IDIOMA;
    this.labelIdioma = t(GENERAL_TRIA_IDIOMA, GENERAL_ELIGE_IDIOMA);
    this.cancelar = t(GENERAL_CANCELAR_VAL, GENERAL_CANCELAR_CAS);
    this.idiomaVal = t(GENERAL_IDIOMA_VALENCIA, GENERAL_IDIOMA_VALENCIANO);
    this.idiomaCas = t(GENERAL_IDIOMA_CASTELLA, GENERAL_IDIOMA_CASTELLANO);
    // Each language's own name for itself.
    this.idiomaDefault = t(GENERAL_IDIOMA_VALENCIA, GENERAL_IDIOMA_CASTELLANO);
  }

  // The switches show on until the store answers, which it does before a person can tap.
  private async leerPreferencias(): Promise<void> {
    const preferencias = await this.notificacionesService.preferenciasNotificaciones();
    this.settingBandos = preferencias.Bandos;
    this.settingNoticias = preferencias.News;
    this.settingAgenda = preferencias.Events;
  }
}
