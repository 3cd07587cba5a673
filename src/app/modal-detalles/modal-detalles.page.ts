import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { calendar, megaphone, newspaper } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_ABRIR_MAPA,
  GENERAL_OBRIR_MAPA,
  GENERAL_TORNAR,
  GENERAL_UNIRSE_CAS,
  GENERAL_UNIRSE_VAL,
  GENERAL_VOLVER,
} from '../constantes';
import { ContactosComun } from '../models/contactos-comun';
import { ClaseContenido, Contenido } from '../models/contenido';
import { Eventos } from '../models/eventos';
import { Noticias } from '../models/noticias';
import { FavoritosService } from '../services/favoritos.service';
import { IdiomaService } from '../services/idioma.service';
import { AbridorModal } from '../services/abridor-modal';
import { MapsService } from '../services/maps.service';
import { EstrellaComponent } from '../shared/estrella.component';
import type { ClaseDetalle, ItemDetalle, ResultadoDetalle } from '../models/detalle';

const CLASES_CONTENIDO: readonly string[] = ['BansPage', 'NoticiasPage', 'AgendaPage'] satisfies ClaseContenido[];

function esClaseContenido(clase: unknown): clase is ClaseContenido {
  return CLASES_CONTENIDO.includes(clase as string);
}

/**
 * One ban, news item, event or contact in full, as a modal over the screen that opened it
 * (through `DetallesService`). Star changes reach the store at once; the back arrow hands the
 * item and its star back, the system's back action closes with nothing.
 */
@Component({
  selector: 'app-modal-detalles',
  templateUrl: 'modal-detalles.page.html',
  styleUrl: 'modal-detalles.page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    EstrellaComponent,
  ],
})
export class ModalDetallesPage implements OnInit {
  // Not named `modal`: Ionic writes the modal element into that property of the component.
  private readonly ventana = inject(IonModalToken);
  private readonly modalController = inject(ModalController);
  private readonly registro = new AbridorModal(() => this.modalController);
  private readonly favoritosService = inject(FavoritosService);
  private readonly mapsService = inject(MapsService);
  private readonly idiomaService = inject(IdiomaService);

  @Input() item!: ItemDetalle;
  @Input() clase!: ClaseDetalle;

  titulo = '';
  descripcionLarga = '';
  favorito = false;
  img = '';
  icon = '';
  fechaDesde = '';
  horaDesde = '';
  fechaHasta = '';
  horaHasta = '';
  permiteRegistro = false;
  numeroTelefono: number | string = '';
  email = '';
  direccion = '';
  tituloHeader = '';
  unirse = '';

  /** The kind as read on opening; undefined for a kind the view does not know, which shows nothing. */
  protected vista: ClaseDetalle | undefined;
  protected imagenFallida = false;
  protected etiquetaTornar = '';
  protected etiquetaMapa = '';
  /** Whether the star's state goes back to the opener: once touched, or when the record came with a flag. */
  private favoritoConocido = false;

  constructor() {
    addIcons({ megaphone, newspaper, calendar, ...iconosDiferidos('arrow-back', 'time', 'call', 'mail', 'location') });
  }

  ngOnInit(): void {
    this.ponerTextos();
    this.leerItem();
  }

  closeModal(): void {
    const resultado: ResultadoDetalle = { itemName: this.item };
    if (esClaseContenido(this.vista) && this.favoritoConocido) resultado.favName = this.favorito;
    // Its own modal, not the topmost one: the registration form may be closing above it.
    void this.ventana.dismiss(resultado);
  }

  changeFavorito(fav: boolean): void {
    // Only content has a star; a contact stored as a favourite would read back as a ban.
    if (!esClaseContenido(this.vista)) return;
    const registro = this.item as Contenido;
    this.favoritoConocido = true;
    if (fav === false) {
      this.favorito = false;
      registro.favorito = false;
      this.favoritosService.borrarItemLocalStorage(registro);
    } else {
      this.favorito = true;
      registro.favorito = true;
      this.favoritosService.añadirItemLocalStorage(registro);
    }
  }

  openMaps(address: string): void {
    this.mapsService.openMapsFromAddress(address);
  }

  async abrirRegistro(): Promise<void> {
    await this.registro.mostrar({
      cargar: () => import('../modal-registro/modal-registro.page').then((m) => m.ModalRegistroPage),
      props: { item: this.item },
      nombre: this.item.titulo,
    });
  }

  protected imagenNoCargada(): void {
    this.imagenFallida = true;
  }

  private ponerTextos(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    this.unirse = t(GENERAL_UNIRSE_VAL, GENERAL_UNIRSE_CAS);
    this.etiquetaTornar = t(GENERAL_TORNAR, GENERAL_VOLVER);
    this.etiquetaMapa = t(GENERAL_OBRIR_MAPA, GENERAL_ABRIR_MAPA);
  }

  private leerItem(): void {
    const item = this.item;
    if (this.clase === 'ModalContactosPage') {
      this.vista = this.clase;
      this.leerContacto(item as ContactosComun);
      return;
    }
    if (!esClaseContenido(this.clase)) return;
    this.vista = this.clase;
    const registro = item as Contenido;
    this.titulo = registro.titulo;
    this.descripcionLarga = registro.descripcionLarga;
    this.favorito = registro.favorito === true;
    this.favoritoConocido = registro.favorito !== undefined;
    if (this.clase === 'BansPage') {
      this.icon = 'megaphone';
    } else if (this.clase === 'NoticiasPage') {
      this.icon = 'newspaper';
      this.img = (registro as Noticias).img;
    } else {
      const evento = registro as Eventos;
      this.icon = 'calendar';
      this.img = evento.imageUrl;
      this.fechaDesde = evento.fechaDesde;
      this.horaDesde = evento.horaDesde;
      this.fechaHasta = evento.fechaHasta;
      this.horaHasta = evento.horaHasta;
      this.permiteRegistro = evento.permiteRegistro === true;
    }
  }

  private leerContacto(contacto: ContactosComun): void {
    this.titulo = contacto.titulo;
    this.tituloHeader = contacto.titulo;
    this.img = contacto.imagen;
    this.numeroTelefono = contacto.numeroTelefono;
    this.email = contacto.email;
    this.direccion = contacto.direccion;
  }
}
