import { Component, inject } from '@angular/core';
import { IonIcon } from '../ionic/icon';
import { IonContent, IonHeader } from '../ionic/shell-parts';
import { IonAvatar, IonItem, IonLabel, IonList } from '../ionic/list-parts';
import { addIcons } from 'ionicons';
import { iconosDiferidos } from '../ionic/iconos';
import { GENERAL_BUSCAR_CATEGORIAS_CONTACTOS, GENERAL_BUSCAR_CATEGORIES_CONTACTES } from '../constantes';
import type { ContactosComun } from '../models/contactos-comun';
import { DetallesService } from '../modal-detalles/abrir-detalles';
import { SearchPipe } from '../pipes/search.pipe';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { IdiomaService } from '../services/idioma.service';
import { InformacionService } from '../services/informacion.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';

/** The contacts of a directory category that has its own, or of one sub-folder of a category. */
import { BuscadorComponent } from '../shared/buscador.component';
@Component({
  selector: 'app-modal-contactos',
  templateUrl: 'modal-contactos.page.html',
  styleUrl: 'modal-contactos.page.scss',
  imports: [
    BuscadorComponent,
    SearchPipe,
    BarraPantallaComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
  ],
})
export class ModalContactosPage {
  private readonly idiomaService = inject(IdiomaService);
  private readonly informacionService = inject(InformacionService);
  private readonly carpetasDormirService = inject(CarpetasDormirService);
  private readonly detallesService = inject(DetallesService);

  lista?: ContactosComun[];
  tituloHeader = '';
  buscarContactos = '';
  buscar = '';

  constructor() {
    addIcons({ ...iconosDiferidos('call', 'mail') });
  }

  ionViewWillEnter(): void {
    this.elegirLista();
    this.buscarContactos = this.idiomaService.texto(
      GENERAL_BUSCAR_CATEGORIES_CONTACTES,
      GENERAL_BUSCAR_CATEGORIAS_CONTACTOS,
    );
  }

  // A contact has no favourite state, so whatever the view hands back changes nothing here.
  abrirDetalles(item: ContactosComun): void {
    void this.detallesService.abrirDetalles(item, 'ModalContactosPage');
  }

  // A category's own contacts win over any sub-folder name still held from an earlier visit.
  private elegirLista(): void {
    const categoria = this.informacionService.item;
    if (categoria && categoria.contactosComun.length > 0) {
      this.lista = categoria.contactosComun;
      this.tituloHeader = categoria.titulo;
      return;
    }
    // The route sends a visit with nothing to list elsewhere (hayContactos); here it draws no rows.
    const key = this.carpetasDormirService.key;
    this.lista = key === undefined ? undefined : categoria?.dormir.get(key);
    this.tituloHeader = key ?? '';
  }
}
