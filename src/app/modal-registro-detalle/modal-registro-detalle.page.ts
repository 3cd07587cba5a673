import { Component, Input, OnInit, inject } from '@angular/core';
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
import { IdiomaService } from '../services/idioma.service';
import { EventoRegistrado, RegistroEventosService } from '../services/registro-eventos.service';

/** What the phone remembers of the registration for one event; read only, nothing is sent. */
import { DatosEventoComponent } from '../shared/datos-evento.component';
@Component({
  selector: 'app-modal-registro-detalle',
  templateUrl: 'modal-registro-detalle.page.html',
  styleUrl: 'modal-registro-detalle.page.scss',
  imports: [DatosEventoComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class ModalRegistroDetallePage implements OnInit {
  private readonly modalPropio = inject(IonModalToken);
  private readonly registroEventosService = inject(RegistroEventosService);
  private readonly idiomaService = inject(IdiomaService);

  /** The event, from its registration form or from the profile's list of registrations. */
  @Input() item!: EventoRegistrado;

  titulo = '';
  fechaDesde = '';
  horaDesde = '';
  fechaHasta = '';
  horaHasta = '';
  nombre?: string;
  apellido?: string;
  telefono?: string;
  email?: string;
  numeroPersonas?: number;

  tituloHeader = '';
  infoTexto = '';
  nombreTexto = '';
  apellidosTexto = '';
  telefonoTexto = '';
  emailTexto = '';
  horarioTexto = '';
  numeroPersonasTexto = '';
  protected etiquetaCerrar = '';

  constructor() {
    addIcons({ informationCircle, calendar, ...iconosDiferidos('close', 'time') });
  }

  ngOnInit(): void {
    this.titulo = this.item.titulo;
    this.fechaDesde = this.item.fechaDesde;
    this.horaDesde = this.item.horaDesde;
    this.fechaHasta = this.item.fechaHasta;
    this.horaHasta = this.item.horaHasta;
    this.checkIdioma();
    void this.checkStorage();
  }

  checkIdioma(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    this.tituloHeader = t(DADES_REGISTRE_HEADER, DATOS_REGISTRO_HEADER);
    this.infoTexto = t(GENERAL_INFO_ESDEVIMENT, GENERAL_INFO_EVENTO);
    this.nombreTexto = t(GENERAL_FORM_NOM, GENERAL_FORM_NOMBRE);
    this.apellidosTexto = t(GENERAL_FORM_COGNOMS, GENERAL_FORM_APELLIDOS);
    this.telefonoTexto = t(GENERAL_FORM_TELEFON, GENERAL_FORM_TELEFONO);
    this.emailTexto = GENERAL_FORM_EMAIL;
    this.horarioTexto = t(GENERAL_HORARI, GENERAL_HORARIO);
    this.numeroPersonasTexto = t(GENERAL_NOMBRE_PERSONES, GENERAL_NUMERO_PERSONAS);
    this.etiquetaCerrar = t(GENERAL_TANCAR, GENERAL_CERRAR);
  }

  /** Shows this event's registration: the data sent with it, or the phone-wide entries for an older mark. */
  async checkStorage(): Promise<void> {
    const datos = await this.registroEventosService.datosReserva(this.item.id);
    this.nombre = datos.nombre;
    this.apellido = datos.apellido;
    this.telefono = datos.telefono;
    this.email = datos.email;
    this.numeroPersonas = datos.numeroPersonas;
  }

  closeModal(): void {
    void this.modalPropio.dismiss();
  }
}
