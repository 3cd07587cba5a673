import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { InformacionService } from '../services/informacion.service';
import { AvisoListaComponent } from '../shared/aviso-lista.component';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { BuscadorComponent } from '../shared/buscador.component';

/**
 * The sub-folders of a directory category: opened from the information screen when it has no
 * contacts of its own, and from its contact list when it has both.
 */
@Component({
  selector: 'app-modal-dormir',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'modal-dormir.page.html',
  imports: [
    AvisoListaComponent,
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
  private readonly informacionService = inject(InformacionService);
  private readonly carpetasDormirService = inject(CarpetasDormirService);
  private readonly navCtrl = inject(NavController);
  protected readonly idioma = new IdiomaPantalla();

  /** Unset until the screen is first about to be shown, so it never says it is empty before it knows. */
  readonly lista = signal<readonly string[] | undefined>(undefined);
  readonly tituloHeader = signal('');
  readonly buscar = signal('');
  protected readonly textos = this.idioma.textos({
    buscarContactos: [GENERAL_BUSCAR_CATEGORIES_CONTACTES, GENERAL_BUSCAR_CATEGORIAS_CONTACTOS],
  });

  ionViewWillEnter(): void {
    // A copy: the holder's list is filled in place, and the rows must not change behind the screen.
    this.lista.set([...this.carpetasDormirService.listaCarpeta]);
    // The route lets no visit in without a category (hayCategoria); this only keeps the type honest.
    this.tituloHeader.set(this.informacionService.item?.titulo ?? '');
    this.idioma.renovar();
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
