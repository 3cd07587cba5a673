import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonIcon } from '../ionic/icon';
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
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { AccionesDetalleComponent } from '../shared/acciones-detalle.component';
import { AbridorModal } from '../services/abridor-modal';
import { MapsService } from '../services/maps.service';
import { EstrellaComponent } from '../shared/estrella.component';
import type { ClaseDetalle, ItemDetalle, ResultadoDetalle } from '../models/detalle';

const CLASES_CONTENIDO: readonly string[] = ['BansPage', 'NoticiasPage', 'AgendaPage'] satisfies ClaseContenido[];

function esClaseContenido(clase: unknown): clase is ClaseContenido {
  return CLASES_CONTENIDO.includes(clase as string);
}

/** What the view shows of its item, read once on opening. */
interface Lectura {
  /** The kind as read; undefined for a kind the view does not know, which shows nothing. */
  vista: ClaseDetalle | undefined;
  titulo: string;
  descripcionLarga: string;
  favorito: boolean;
  img: string;
  icon: string;
  fechaDesde: string;
  horaDesde: string;
  fechaHasta: string;
  horaHasta: string;
  permiteRegistro: boolean;
  numeroTelefono: number | string;
  email: string;
  direccion: string;
  tituloHeader: string;
}

const NADA: Lectura = {
  vista: undefined,
  titulo: '',
  descripcionLarga: '',
  favorito: false,
  img: '',
  icon: '',
  fechaDesde: '',
  horaDesde: '',
  fechaHasta: '',
  horaHasta: '',
  permiteRegistro: false,
  numeroTelefono: '',
  email: '',
  direccion: '',
  tituloHeader: '',
};

function leerItem(item: ItemDetalle, clase: ClaseDetalle): Lectura {
  if (clase === 'ModalContactosPage') {
    const contacto = item as ContactosComun;
    return {
      ...NADA,
      vista: clase,
      titulo: contacto.titulo,
      tituloHeader: contacto.titulo,
      img: contacto.imagen,
      numeroTelefono: contacto.numeroTelefono,
      email: contacto.email,
      direccion: contacto.direccion,
    };
  }
  if (!esClaseContenido(clase)) return NADA;
  const registro = item as Contenido;
  const comun: Lectura = {
    ...NADA,
    vista: clase,
    titulo: registro.titulo,
    descripcionLarga: registro.descripcionLarga,
    favorito: registro.favorito === true,
  };
  if (clase === 'BansPage') return { ...comun, icon: 'megaphone' };
  if (clase === 'NoticiasPage') return { ...comun, icon: 'newspaper', img: (registro as Noticias).img };
  const evento = registro as Eventos;
  return {
    ...comun,
    icon: 'calendar',
    img: evento.imageUrl,
    fechaDesde: evento.fechaDesde,
    horaDesde: evento.horaDesde,
    fechaHasta: evento.fechaHasta,
    horaHasta: evento.horaHasta,
    permiteRegistro: evento.permiteRegistro === true,
  };
}

/**
 * One ban, news item, event or contact in full, as a modal over the screen that opened it
 * (through `DetallesService`). Star changes reach the store at once; the back arrow hands the
 * item and its star back, the system's back action closes with nothing.
 */
@Component({
  selector: 'app-modal-detalles',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    AccionesDetalleComponent,
  ],
})
export class ModalDetallesPage implements OnInit {
  // Not named `modal`: Ionic writes the modal element into that property of the component.
  private readonly ventana = inject(IonModalToken);
  private readonly modalController = inject(ModalController);
  private readonly registro = new AbridorModal(() => this.modalController);
  private readonly favoritosService = inject(FavoritosService);
  private readonly mapsService = inject(MapsService);
  protected readonly idioma = new IdiomaPantalla();

  readonly item = input.required<ItemDetalle>();
  readonly clase = input.required<ClaseDetalle>();

  // Read from the inputs once, on opening: a later change of them is not shown.
  private readonly lectura = signal(NADA);

  readonly titulo = computed(() => this.lectura().titulo);
  readonly descripcionLarga = computed(() => this.lectura().descripcionLarga);
  readonly favorito = linkedSignal(() => this.lectura().favorito);
  readonly img = computed(() => this.lectura().img);
  readonly icon = computed(() => this.lectura().icon);
  readonly fechaDesde = computed(() => this.lectura().fechaDesde);
  readonly horaDesde = computed(() => this.lectura().horaDesde);
  readonly fechaHasta = computed(() => this.lectura().fechaHasta);
  readonly horaHasta = computed(() => this.lectura().horaHasta);
  readonly permiteRegistro = computed(() => this.lectura().permiteRegistro);
  readonly numeroTelefono = computed(() => this.lectura().numeroTelefono);
  readonly email = computed(() => this.lectura().email);
  readonly direccion = computed(() => this.lectura().direccion);
  readonly tituloHeader = computed(() => this.lectura().tituloHeader);

  protected readonly textos = this.idioma.textos({
    unirse: [GENERAL_UNIRSE_VAL, GENERAL_UNIRSE_CAS],
    etiquetaTornar: [GENERAL_TORNAR, GENERAL_VOLVER],
    etiquetaMapa: [GENERAL_OBRIR_MAPA, GENERAL_ABRIR_MAPA],
  });
  protected readonly vista = computed(() => this.lectura().vista);
  /** The shown record, for sharing and the calendar; none for a contact of the directory. */
  protected readonly contenido = computed(() => {
    const vista = this.vista();
    return esClaseContenido(vista) ? { item: this.item() as Contenido, clase: vista } : undefined;
  });
  protected readonly imagenFallida = signal(false);
  /** Whether the star's state goes back to the opener: once touched, or when the record came with a flag. */
  private favoritoConocido = false;

  constructor() {
    addIcons({ megaphone, newspaper, calendar, ...iconosDiferidos('arrow-back', 'time', 'call', 'mail', 'location') });
  }

  ngOnInit(): void {
    this.idioma.renovar();
    const item = this.item();
    this.lectura.set(leerItem(item, this.clase()));
    this.favoritoConocido = esClaseContenido(this.vista()) && (item as Contenido).favorito !== undefined;
  }

  closeModal(): void {
    const resultado: ResultadoDetalle = { itemName: this.item() };
    if (esClaseContenido(this.vista()) && this.favoritoConocido) resultado.favName = this.favorito();
    // Its own modal, not the topmost one: the registration form may be closing above it.
    void this.ventana.dismiss(resultado);
  }

  changeFavorito(fav: boolean): void {
    // Only content has a star; a contact stored as a favourite would read back as a ban.
    if (!esClaseContenido(this.vista())) return;
    // The record handed back as itemName carries the star too. It is the view's own copy (see
    // DetallesService), and nothing on screen is drawn from it.
    const registro = this.item() as Contenido;
    this.favoritoConocido = true;
    if (fav === false) {
      this.favorito.set(false);
      registro.favorito = false;
      this.favoritosService.borrarItemLocalStorage(registro);
    } else {
      this.favorito.set(true);
      registro.favorito = true;
      this.favoritosService.añadirItemLocalStorage(registro);
    }
  }

  openMaps(address: string): void {
    this.mapsService.openMapsFromAddress(address);
  }

  async abrirRegistro(): Promise<void> {
    const item = this.item();
    await this.registro.mostrar({
      cargar: () => import('../modal-registro/modal-registro.page').then((m) => m.ModalRegistroPage),
      props: { item },
      nombre: item.titulo,
    });
  }

  protected imagenNoCargada(): void {
    this.imagenFallida.set(true);
  }
}
