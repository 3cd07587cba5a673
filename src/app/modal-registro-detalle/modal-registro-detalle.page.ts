/*
 * Shows one event in a modal together with the registration data this phone holds for it. On init
 * the event's own values are copied synchronously from the required input into signals, and the
 * personal data follow once an asynchronous read by event id through the registration service
 * resolves. The template draws from those signals, so the view can appear before the read has
 * finished. Labels come from a language helper that is refreshed on init as well.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonIcon } from '../ionic/icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { calendar, informationCircle } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  DADES_REGISTRE_HEADER,
  DATOS_REGISTRO_HEADER,
  GENERAL_CERRAR,
  GENERAL_FORM_APELLIDOS,
  GENERAL_FORM_COGNOMS,
  GENERAL_FORM_EMAIL,
  GENERAL_FORM_NOM,
  GENERAL_FORM_NOMBRE,
  GENERAL_FORM_TELEFON,
  GENERAL_FORM_TELEFONO,
  GENERAL_HORARI,
  GENERAL_HORARIO,
  GENERAL_INFO_ESDEVIMENT,
  GENERAL_INFO_EVENTO,
  GENERAL_NOMBRE_PERSONES,
  GENERAL_NUMERO_PERSONAS,
  GENERAL_TANCAR,
} from '../constantes';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { EventoRegistrado, RegistroEventosService } from '../services/registro-eventos.service';
import { DatosEventoComponent } from '../shared/datos-evento.component';

/** What the phone remembers of the registration for one event; read only, nothing is sent. */
@Component({
  selector: 'app-modal-registro-detalle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'modal-registro-detalle.page.html',
  styleUrl: 'modal-registro-detalle.page.scss',
  imports: [DatosEventoComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class ModalRegistroDetallePage implements OnInit {
  /**
   * Handle of the modal this page sits in; closeModal dismisses through it, so it need not look up
   * which modal is topmost.
   */
  private readonly modalPropio = inject(IonModalToken);
  private readonly registroEventosService = inject(RegistroEventosService);
  private readonly idioma = new IdiomaPantalla();

  /** The event, from its registration form or from the profile's list of registrations. */
  readonly item = input.required<EventoRegistrado>();

  /**
   * Blank until ngOnInit copies the event in. Under OnPush, setting a signal that the template
   * reads is what schedules the view to be drawn again.
   */
  readonly titulo = signal('');
  readonly fechaDesde = signal('');
  readonly horaDesde = signal('');
  readonly fechaHasta = signal('');
  readonly horaHasta = signal('');
  /**
   * Undefined until checkStorage resolves, and still undefined afterwards for a value that
   * datosReserva does not return.
   */
  readonly nombre = signal<string | undefined>(undefined);
  readonly apellido = signal<string | undefined>(undefined);
  readonly telefono = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly numeroPersonas = signal<number | undefined>(undefined);

  /**
   * In each pair the Valencian text comes first and the Castilian one second; swapping a pair
   * would show that label in the wrong language.
   */
  protected readonly textos = this.idioma.textos({
    tituloHeader: [DADES_REGISTRE_HEADER, DATOS_REGISTRO_HEADER],
    infoTexto: [GENERAL_INFO_ESDEVIMENT, GENERAL_INFO_EVENTO],
    nombreTexto: [GENERAL_FORM_NOM, GENERAL_FORM_NOMBRE],
    apellidosTexto: [GENERAL_FORM_COGNOMS, GENERAL_FORM_APELLIDOS],
    telefonoTexto: [GENERAL_FORM_TELEFON, GENERAL_FORM_TELEFONO],
    horarioTexto: [GENERAL_HORARI, GENERAL_HORARIO],
    numeroPersonasTexto: [GENERAL_NOMBRE_PERSONES, GENERAL_NUMERO_PERSONAS],
    etiquetaCerrar: [GENERAL_TANCAR, GENERAL_CERRAR],
    // The same in both languages.
    emailTexto: [GENERAL_FORM_EMAIL, GENERAL_FORM_EMAIL],
  });

  constructor() {
    addIcons({ informationCircle, calendar, ...iconosDiferidos('close', 'time') });
  }

  ngOnInit(): void {
    // The earliest hook where the required input can be read; in the constructor Angular has not
    // bound it yet and the read would throw.
    const item = this.item();
    this.titulo.set(item.titulo);
    this.fechaDesde.set(item.fechaDesde);
    this.horaDesde.set(item.horaDesde);
    this.fechaHasta.set(item.fechaHasta);
    this.horaHasta.set(item.horaHasta);
    this.checkIdioma();
    // Not awaited, so the title and times need not wait for the read; the personal data fill in
    // when it finishes.
    void this.checkStorage();
  }

  /** Takes the selected language for the texts. */
  checkIdioma(): void {
    this.idioma.renovar();
  }

  /** Shows this event's registration: the data sent with it, or the phone-wide entries for an older mark. */
  async checkStorage(): Promise<void> {
    // One read delivers all five values, and no await separates the sets below, so a half-filled
    // registration is not drawn.
    const datos = await this.registroEventosService.datosReserva(this.item().id);
    this.nombre.set(datos.nombre);
    this.apellido.set(datos.apellido);
    this.telefono.set(datos.telefono);
    this.email.set(datos.email);
    this.numeroPersonas.set(datos.numeroPersonas);
  }

  closeModal(): void {
    void this.modalPropio.dismiss();
  }
}
