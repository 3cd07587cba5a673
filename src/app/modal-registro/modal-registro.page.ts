/*
 * Collects and sends the registration for one event. Opening copies the event into signals and
 * starts two independent reads, one for a saved profile and one for an existing registration,
 * whose results only ever restrict the form. A press on confirm validates the fields, asks for
 * confirmation, sends the data and, when the answer is accepted, stores a mark and reads it back
 * to lock the form. One flag covers the whole attempt from prompt to last write, so attempts do
 * not overlap. The stored registration can then be opened in a second modal.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonIcon } from '../ionic/icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonCheckbox } from '../ionic/checkbox';
import { IonInput } from '../ionic/input';
import { addIcons } from 'ionicons';
import { calendar, informationCircle } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_CERRAR,
  GENERAL_CONFIRMAR_REGISTRE,
  GENERAL_CONFIRMAR_REGISTRO,
  GENERAL_ERROR_NOMBRE_PERSONES,
  GENERAL_ERROR_NUMERO_PERSONAS,
  GENERAL_ERROR_PERFIL_BUIT,
  GENERAL_ERROR_PERFIL_VACIO,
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
  GENERAL_PERFIL_NO_REGISTRADO,
  GENERAL_PERFIL_NO_REGISTRAT,
  GENERAL_PERFIL_REGISTRADO,
  GENERAL_PERFIL_REGISTRAT,
  GENERAL_REGISTRE_ESDEVIMENT,
  GENERAL_REGISTRO_EVENTO,
  GENERAL_TANCAR,
  GENERAL_UTILITZAR_DADES,
  GENERAL_UTILIZAR_DATOS,
  TEXTO_DESACTIVAR_CAS,
  TEXTO_DESACTIVAR_VAL,
} from '../constantes';
import { Eventos } from '../models/eventos';
import { AbridorModal } from '../services/abridor-modal';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { PerfilService, faltaDato } from '../services/perfil.service';
import { DatosRegistro, RegistroEventosService, registroAceptado } from '../services/registro-eventos.service';
import { ToastService } from '../services/toast.service';
import { marcadoDe, numeroDe, textoDe } from '../shared/campos';
import { DatosEventoComponent } from '../shared/datos-evento.component';
import { EnlacePrivacidadComponent } from '../shared/enlace-privacidad.component';

/**
 * The registration form of one event, a modal over its detail view. Open until a registration
 * for the event is accepted on this phone; from then on it opens locked and offers the record.
 */
@Component({
  selector: 'app-modal-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'modal-registro.page.html',
  styleUrl: 'modal-registro.page.scss',
  imports: [
    DatosEventoComponent,
    EnlacePrivacidadComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
  ],
})
export class ModalRegistroPage implements OnInit {
  /**
   * Imported functions are out of the template's reach unless they are members of the component.
   */
  protected readonly textoDe = textoDe;
  protected readonly numeroDe = numeroDe;
  protected readonly marcadoDe = marcadoDe;
  private readonly modalPropio = inject(IonModalToken);
  private readonly modalController = inject(ModalController);
  /**
   * Opens the record view; abrirDetallesReserva is its only use here.
   */
  private readonly reserva = new AbridorModal(() => this.modalController);
  private readonly registroEventosService = inject(RegistroEventosService);
  private readonly perfilService = inject(PerfilService);
  private readonly toastService = inject(ToastService);
  protected readonly idioma = new IdiomaPantalla();

  readonly item = input.required<Eventos>();

  readonly titulo = signal('');
  readonly fechaDesde = signal('');
  readonly horaDesde = signal('');
  readonly fechaHasta = signal('');
  readonly horaHasta = signal('');
  readonly isChecked = signal(false);
  /**
   * Raised when no profile is saved or the event is already registered. No code here sets it back
   * to false, so it does not matter which of the two opening checks finishes first.
   */
  readonly perfilNoGuardado = signal(false);
  readonly isRegistrado = signal(false);
  /**
   * Null and undefined are both allowed, besides an empty string, for a field without a value;
   * Registrarse refuses to send any of them.
   */
  readonly nombre = signal<string | null | undefined>(undefined);
  readonly apellido = signal<string | null | undefined>(undefined);
  readonly telefono = signal<string | null | undefined>(undefined);
  readonly email = signal<string | null | undefined>(undefined);
  /**
   * Starts at 1, the lowest number that Registrarse accepts.
   */
  readonly numeroPersonas = signal<number | null | undefined>(1);

  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_REGISTRE_ESDEVIMENT, GENERAL_REGISTRO_EVENTO],
    infoTexto: [GENERAL_INFO_ESDEVIMENT, GENERAL_INFO_EVENTO],
    nombreTexto: [GENERAL_FORM_NOM, GENERAL_FORM_NOMBRE],
    apellidosTexto: [GENERAL_FORM_COGNOMS, GENERAL_FORM_APELLIDOS],
    telefonoTexto: [GENERAL_FORM_TELEFON, GENERAL_FORM_TELEFONO],
    numeroPersonasTexto: [GENERAL_NOMBRE_PERSONES, GENERAL_NUMERO_PERSONAS],
    horarioTexto: [GENERAL_HORARI, GENERAL_HORARIO],
    utilizarDatos: [GENERAL_UTILITZAR_DADES, GENERAL_UTILIZAR_DATOS],
    confirmarTexto: [GENERAL_CONFIRMAR_REGISTRE, GENERAL_CONFIRMAR_REGISTRO],
    textoYaRegistrado: [TEXTO_DESACTIVAR_VAL, TEXTO_DESACTIVAR_CAS],
    errorNumeroPersonas: [GENERAL_ERROR_NOMBRE_PERSONES, GENERAL_ERROR_NUMERO_PERSONAS],
    errorTextoVacio: [GENERAL_ERROR_PERFIL_BUIT, GENERAL_ERROR_PERFIL_VACIO],
    perfilRegistrado: [GENERAL_PERFIL_REGISTRAT, GENERAL_PERFIL_REGISTRADO],
    perfilNoRegistrado: [GENERAL_PERFIL_NO_REGISTRAT, GENERAL_PERFIL_NO_REGISTRADO],
    etiquetaCerrar: [GENERAL_TANCAR, GENERAL_CERRAR],
    // The same in both languages.
    emailTexto: [GENERAL_FORM_EMAIL, GENERAL_FORM_EMAIL],
  });

  /**
   * A prompt or a request is under way. A second press meanwhile would ask again and could send
   * the same registration twice, so the confirm button waits for the first one to finish.
   */
  private readonly enviando = signal(false);
  /**
   * Covers a finished registration and one under way. Registrarse tests the same two signals
   * itself, so a call that does not come from the button is stopped as well.
   */
  protected readonly confirmarDesactivado = computed(() => this.isRegistrado() || this.enviando());

  constructor() {
    addIcons({ informationCircle, calendar, ...iconosDiferidos('close', 'eye', 'time', 'log-in') });
  }

  ngOnInit(): void {
    // Started without waiting, like checkRegistro below; the form is shown open until either check
    // raises a flag.
    void this.comprobarPerfil();
    const item = this.item();
    this.titulo.set(item.titulo);
    this.fechaDesde.set(item.fechaDesde);
    this.horaDesde.set(item.horaDesde);
    this.fechaHasta.set(item.fechaHasta);
    this.horaHasta.set(item.horaHasta);
    void this.checkRegistro();
    this.idioma.renovar();
  }

  /**
   * Only ever locks. With no registration found the signals stay as they are, so calling it again
   * after a successful send is harmless.
   */
  async checkRegistro(): Promise<void> {
    if (await this.registroEventosService.estaRegistrado(this.item().id)) {
      this.isRegistrado.set(true);
      this.perfilNoGuardado.set(true);
    }
  }

  async checkChange(): Promise<void> {
    if (!this.isChecked()) {
      // Clears the person fields, typed text included, and leaves the number of persons alone.
      this.ponerPersona(undefined, undefined, undefined, undefined);
      return;
    }
    const perfil = await this.perfilService.leerPerfil();
    // Turned off again before the profile was read: the fields stay empty.
    if (!this.isChecked()) return;
    // Replaces whatever was typed before the switch was turned on.
    this.ponerPersona(perfil.nombre, perfil.apellido, perfil.telefono, perfil.email);
  }

  async Registrarse(): Promise<void> {
    // Nothing is awaited between this test and setting the flag below, so a second press cannot
    // slip in between.
    if (this.enviando() || this.isRegistrado()) return;
    // Values are read once, before the prompt. Edits made while it is open or while the request
    // runs do not change what is sent and stored.
    const numeroPersonas = this.numeroPersonas();
    const nombre = this.nombre();
    const apellido = this.apellido();
    const email = this.email();
    const telefono = this.telefono();
    // The type test stops null and undefined from an emptied field, and the negated comparison
    // also stops NaN, for which a plain numeroPersonas < 1 would be false. So 0 and -2 are refused
    // and 1 passes.
    if (typeof numeroPersonas !== 'number' || !(numeroPersonas >= 1)) {
      void this.toastService.crearToast(this.textos().errorNumeroPersonas, 'danger');
      return;
    }
    // Checked after the number, so a form failing both shows only the number message.
    if (faltaDato(nombre) || faltaDato(apellido) || faltaDato(email) || faltaDato(telefono)) {
      void this.toastService.crearToast(this.textos().errorTextoVacio, 'danger');
      return;
    }
    const datos: DatosRegistro = {
      nombre: nombre!,
      apellido: apellido!,
      telefono: telefono!,
      email: email!,
      numeroPersonas,
    };
    // Captured before the first await as well, so it describes the switch at the moment of the
    // press.
    const conPerfil = this.isChecked();
    const id = this.item().id;
    // Set only after validation: the early returns above lie outside the try and would leave the
    // button disabled for good.
    this.enviando.set(true);
    try {
      // A refused prompt leaves here with no toast; the finally block still makes the button
      // usable again.
      if (!(await this.toastService.crearAlert())) return;
      const respuesta = await this.registroEventosService.registrarEvento(
        id,
        datos.numeroPersonas,
        datos.telefono,
        datos.email,
        datos.nombre,
        datos.apellido,
      );
      // Any answer not recognised as acceptance ends here, before the first write, and the fields
      // keep their values for another try.
      if (!registroAceptado(respuesta)) {
        void this.toastService.crearToast(this.textos().perfilNoRegistrado, 'danger');
        return;
      }
      // The mark must be stored before checkRegistro, which asks the service for it; in the
      // reverse order the form would stay open.
      await this.registroEventosService.marcarRegistro(this.item(), datos);
      // Locks the form while the sending flag is still set, so the confirm button is not enabled
      // for a moment between the two.
      await this.checkRegistro();
      void this.toastService.crearToast(this.textos().perfilRegistrado, 'success');
      // Comes last, when the event is already marked and the form locked. With the profile in use
      // only the number of persons is written; otherwise the four person values are stored too.
      await this.registroEventosService.guardarUltimoRegistro(datos, conPerfil);
    } finally {
      // Runs on refusal, failure, success and exceptions alike.
      this.enviando.set(false);
    }
  }

  async abrirDetallesReserva(): Promise<void> {
    const item = this.item();
    // The record page is imported only when cargar is called, so it need not load with the form.
    // The event's title serves as the accessible name of the modal.
    await this.reserva.mostrar({
      cargar: () =>
        import('../modal-registro-detalle/modal-registro-detalle.page').then((m) => m.ModalRegistroDetallePage),
      props: { item },
      nombre: item.titulo,
    });
  }

  closeModal(): void {
    // Its own modal, not the topmost one: the record view may still be closing above it.
    void this.modalPropio.dismiss();
  }

  protected cambiarPerfil(activado: boolean): void {
    // Must come before checkChange, which reads the signal to decide between filling and clearing.
    this.isChecked.set(activado);
    void this.checkChange();
  }

  private ponerPersona(
    nombre: string | undefined,
    apellido: string | undefined,
    telefono: string | undefined,
    email: string | undefined,
  ): void {
    this.nombre.set(nombre);
    this.apellido.set(apellido);
    this.telefono.set(telefono);
    this.email.set(email);
  }

  private async comprobarPerfil(): Promise<void> {
    // Raises the flag only for a missing profile; until the read finishes the switch counts as
    // available.
    if (!(await this.perfilService.perfilGuardado())) this.perfilNoGuardado.set(true);
  }
}
