import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '../ionic/icon';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_BUSCAR_CATEGORIAS_CONTACTOS,
  GENERAL_BUSCAR_CATEGORIES_CONTACTES,
  GENERAL_CARPETAS,
  GENERAL_CARPETES,
} from '../constantes';
import { buscarCarpetas, lugarDeContactos } from '../models/contactos';
import type { ContactosComun } from '../models/contactos-comun';
import { DetallesService } from '../services/detalles.service';
import { SearchPipe } from '../pipes/search.pipe';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { InformacionService } from '../services/informacion.service';
import { AvisoListaComponent } from '../shared/aviso-lista.component';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { BuscadorComponent } from '../shared/buscador.component';

/**
 * The contacts of a directory category that has its own (followed by its sub-folders, when it has
 * both), or of one sub-folder of a category.
 */
@Component({
  selector: 'app-modal-contactos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'modal-contactos.page.html',
  styleUrl: 'modal-contactos.page.scss',
  imports: [
    AvisoListaComponent,
    BuscadorComponent,
    SearchPipe,
    BarraPantallaComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
  ],
})
export class ModalContactosPage {
  private readonly informacionService = inject(InformacionService);
  private readonly carpetasDormirService = inject(CarpetasDormirService);
  private readonly detallesService = inject(DetallesService);
  private readonly navCtrl = inject(NavController);
  protected readonly idioma = new IdiomaPantalla();
  // Fixed for this screen's life: Ionic may show it again on the way back, with other choices held.
  private readonly deCarpeta = inject(ActivatedRoute).snapshot.data['carpeta'] === true;

  readonly lista = signal<readonly ContactosComun[] | undefined>(undefined);
  readonly tituloHeader = signal('');
  readonly buscar = signal('');
  /** The sub-folder names listed after the contacts. */
  readonly carpetas = signal<readonly string[]>([]);
  protected readonly textos = this.idioma.textos({
    buscarContactos: [GENERAL_BUSCAR_CATEGORIES_CONTACTES, GENERAL_BUSCAR_CATEGORIAS_CONTACTOS],
    tituloCarpetas: [GENERAL_CARPETES, GENERAL_CARPETAS],
  });
  private readonly dormir = signal<ReadonlyMap<string, readonly ContactosComun[]>>(new Map());

  /** The sub-folder rows that pass the search. */
  protected readonly carpetasBuscadas = computed(() => buscarCarpetas(this.dormir(), this.carpetas(), this.buscar()));

  constructor() {
    addIcons({ ...iconosDiferidos('call', 'mail') });
  }

  ionViewWillEnter(): void {
    this.elegirLista();
    this.idioma.renovar();
  }

  /** Opens the category's sub-folder list, as the information screen does for one without contacts. */
  abrirCarpetas(): void {
    this.carpetasDormirService.ponerCarpetas(this.carpetas());
    void this.navCtrl.navigateForward('/modal-dormir');
  }

  // A contact has no favourite state, so whatever the view hands back changes nothing here.
  abrirDetalles(item: ContactosComun): void {
    void this.detallesService.abrirDetalles(item, 'ModalContactosPage');
  }

  // On its own address a category's own contacts win over any sub-folder name still held from an
  // earlier visit; the address of a sub-folder below them shows the chosen one.
  private elegirLista(): void {
    const categoria = this.informacionService.item;
    const key = this.carpetasDormirService.key;
    const lugar = categoria && lugarDeContactos(categoria, key, this.deCarpeta);
    // The route sends a visit with nothing to list elsewhere (hayContactos); here it draws no rows.
    this.lista.set(lugar?.contactos);
    this.tituloHeader.set(lugar?.titulo ?? key ?? '');
    this.carpetas.set(lugar?.carpetas ?? []);
    this.dormir.set(categoria?.dormir ?? new Map());
  }
}
