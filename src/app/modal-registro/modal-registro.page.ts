import { Component, Input, OnInit, inject } from '@angular/core';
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
import { IdiomaService } from '../services/idioma.service';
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
  protected readonly textoDe = textoDe;
  protected readonly numeroDe = numeroDe;
  protected readonly marcadoDe = marcadoDe;
  private readonly modalPropio = inject(IonModalToken);
  private readonly modalController = inject(ModalController);
  private readonly reserva = new AbridorModal(() => this.modalController);
  private readonly registroEventosService = inject(RegistroEventosService);
  private readonly perfilService = inject(PerfilService);
  private readonly toastService = inject(ToastService);
  private readonly idiomaService = inject(IdiomaService);

  @Input() item!: Eventos;

  titulo = '';
  fechaDesde = '';
  horaDesde = '';
  fechaHasta = '';
  horaHasta = '';
  isChecked = false;
  perfilNoGuardado = false;
  isRegistrado = false;
  nombre?: string | null;
  apellido?: string | null;
  telefono?: string | null;
  email?: string | null;
  numeroPersonas?: number | null = 1;

  tituloHeader = '';
  infoTexto = '';
  nombreTexto = '';
  apellidosTexto = '';
  telefonoTexto = '';
  emailTexto = '';
  numeroPersonasTexto = '';
  horarioTexto = '';
  utilizarDatos = '';
  confirmarTexto = '';
  textoYaRegistrado = '';
  errorNumeroPersonas = '';
  errorTextoVacio = '';
  perfilRegistrado = '';
  perfilNoRegistrado = '';
  valenciano = true;
  protected etiquetaCerrar = '';

  /**
   * A prompt or a request is under way. A second press meanwhile would ask again and could send
   * the same registration twice, so the confirm button waits for the first one to finish.
   */
  protected enviando = false;

  constructor() {
    addIcons({ informationCircle, calendar, ...iconosDiferidos('close', 'eye', 'time', 'log-in') });
  }

  ngOnInit(): void {
    void this.comprobarPerfil();
    this.titulo = this.item.titulo;
    this.fechaDesde = this.item.fechaDesde;
    this.horaDesde = this.item.horaDesde;
    this.fechaHasta = this.item.fechaHasta;
    this.horaHasta = this.item.horaHasta;
    void this.checkRegistro();
    this.ponerTextos();
  }

  async checkRegistro(): Promise<void> {
    if (await this.registroEventosService.estaRegistrado(this.item.id)) {
      this.isRegistrado = true;
      this.perfilNoGuardado = true;
    }
  }

  async checkChange(): Promise<void> {
    if (!this.isChecked) {
      this.nombre = this.apellido = this.telefono = this.email = undefined;
      return;
    }
    const perfil = await this.perfilService.leerPerfil();
    // Turned off again before the profile was read: the fields stay empty.
    if (!this.isChecked) return;
    this.nombre = perfil.nombre;
    this.telefono = perfil.telefono;
    this.apellido = perfil.apellido;
    this.email = perfil.email;
  }

  async Registrarse(): Promise<void> {
    if (this.enviando || this.isRegistrado) return;
    const { numeroPersonas, nombre, apellido, email, telefono } = this;
    if (typeof numeroPersonas !== 'number' || !(numeroPersonas >= 1)) {
      void this.toastService.crearToast(this.errorNumeroPersonas, 'danger');
      return;
    }
    if (faltaDato(nombre) || faltaDato(apellido) || faltaDato(email) || faltaDato(telefono)) {
      void this.toastService.crearToast(this.errorTextoVacio, 'danger');
      return;
    }
    const datos: DatosRegistro = {
      nombre: nombre!,
      apellido: apellido!,
      telefono: telefono!,
      email: email!,
      numeroPersonas,
    };
    const conPerfil = this.isChecked;
    this.enviando = true;
    try {
      if (!(await this.toastService.crearAlert())) return;
      const respuesta = await this.registroEventosService.registrarEvento(
        this.item.id,
        datos.numeroPersonas,
        datos.telefono,
        datos.email,
        datos.nombre,
        datos.apellido,
      );
      if (!registroAceptado(respuesta)) {
        void this.toastService.crearToast(this.perfilNoRegistrado, 'danger');
        return;
      }
      await this.registroEventosService.marcarRegistro(this.item.id, datos);
      await this.checkRegistro();
      void this.toastService.crearToast(this.perfilRegistrado, 'success');
      await this.registroEventosService.guardarUltimoRegistro(datos, conPerfil);
    } finally {
      this.enviando = false;
    }
  }

  async abrirDetallesReserva(): Promise<void> {
    await this.reserva.mostrar({
      cargar: () =>
        import('../modal-registro-detalle/modal-registro-detalle.page').then((m) => m.ModalRegistroDetallePage),
      props: { item: this.item },
      nombre: this.item.titulo,
    });
  }

  closeModal(): void {
    // Its own modal, not the topmost one: the record view may still be closing above it.
    void this.modalPropio.dismiss();
  }

  protected cambiarPerfil(activado: boolean): void {
    this.isChecked = activado;
    void this.checkChange();
  }

  protected confirmarDesactivado(): boolean {
    return this.isRegistrado || this.enviando;
  }

  private async comprobarPerfil(): Promise<void> {
    if (!(await this.perfilService.perfilGuardado())) this.perfilNoGuardado = true;
  }

  private ponerTextos(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    this.tituloHeader = t(GENERAL_REGISTRE_ESDEVIMENT, GENERAL_REGISTRO_EVENTO);
    this.infoTexto = t(GENERAL_INFO_ESDEVIMENT, GENERAL_INFO_EVENTO);
    this.nombreTexto = t(GENERAL_FORM_NOM, GENERAL_FORM_NOMBRE);
    this.apellidosTexto = t(GENERAL_FORM_COGNOMS, GENERAL_FORM_APELLIDOS);
    this.telefonoTexto = t(GENERAL_FORM_TELEFON, GENERAL_FORM_TELEFONO);
    this.emailTexto = GENERAL_FORM_EMAIL;
    this.numeroPersonasTexto = t(GENERAL_NOMBRE_PERSONES, GENERAL_NUMERO_PERSONAS);
    this.horarioTexto = t(GENERAL_HORARI, GENERAL_HORARIO);
    this.utilizarDatos = t(GENERAL_UTILITZAR_DADES, GENERAL_UTILIZAR_DATOS);
    this.confirmarTexto = t(GENERAL_CONFIRMAR_REGISTRE, GENERAL_CONFIRMAR_REGISTRO);
    this.textoYaRegistrado = t(TEXTO_DESACTIVAR_VAL, TEXTO_DESACTIVAR_CAS);
    this.errorNumeroPersonas = t(GENERAL_ERROR_NOMBRE_PERSONES, GENERAL_ERROR_NUMERO_PERSONAS);
    this.errorTextoVacio = t(GENERAL_ERROR_PERFIL_BUIT, GENERAL_ERROR_PERFIL_VACIO);
    this.perfilRegistrado = t(GENERAL_PERFIL_REGISTRAT, GENERAL_PERFIL_REGISTRADO);
    this.perfilNoRegistrado = t(GENERAL_PERFIL_NO_REGISTRAT, GENERAL_PERFIL_NO_REGISTRADO);
    this.etiquetaCerrar = t(GENERAL_TANCAR, GENERAL_CERRAR);
    this.valenciano = t(true, false);
  }
}
