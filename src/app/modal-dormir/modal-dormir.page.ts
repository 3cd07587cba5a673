import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { GENERAL_BUSCAR_CATEGORIAS_CONTACTOS, GENERAL_BUSCAR_CATEGORIES_CONTACTES } from '../constantes';
import { SearchPipe } from '../pipes/search.pipe';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { IdiomaService } from '../services/idioma.service';
import { InformacionService } from '../services/informacion.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';

/**
 * The sub-folders of a directory category: opened from the information screen when it has no
 * contacts of its own, and from its contact list when it has both.
 */
import { BuscadorComponent } from '../shared/buscador.component';
@Component({
  selector: 'app-modal-dormir',
  templateUrl: 'modal-dormir.page.html',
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
  ],
})
export class ModalDormirPage {
  private readonly idiomaService = inject(IdiomaService);
  private readonly informacionService = inject(InformacionService);
  private readonly carpetasDormirService = inject(CarpetasDormirService);
  private readonly navCtrl = inject(NavController);

  lista: string[] = [];
  tituloHeader = '';
  buscarContactos = '';
  buscar = '';

  ionViewWillEnter(): void {
    this.lista = this.carpetasDormirService.listaCarpeta;
    // The route lets no visit in without a category (hayCategoria); this only keeps the type honest.
    this.tituloHeader = this.informacionService.item?.titulo ?? '';
    this.buscarContactos = this.idiomaService.texto(
      GENERAL_BUSCAR_CATEGORIES_CONTACTES,
      GENERAL_BUSCAR_CATEGORIAS_CONTACTOS,
    );
  }

  abrirModal(item: string): void {
    this.carpetasDormirService.setKey(item);
    // A category with contacts of its own opened this list from its contact list. Ionic keeps one
    // screen per address in its stack: a visit to that list's address would go back to it, and
    // this list would drop out of the way back. The sub-folder has an address of its own then.
    const debajo = (this.informacionService.item?.contactosComun.length ?? 0) > 0;
    void this.navCtrl.navigateForward(debajo ? '/modal-contactos/carpeta' : '/modal-contactos');
  }
}
