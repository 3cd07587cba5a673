import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import {
  GENERAL_INCID_MENU_CAS,
  GENERAL_INCID_MENU_VAL,
  GENERAL_PROXIMAMENT,
  GENERAL_PROXIMAMENTE,
} from '../constantes';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';

@Component({
  selector: 'app-incidencias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'incidencias.page.html',
  styleUrl: 'incidencias.page.scss',
  imports: [IonHeader, IonContent, BarraPantallaComponent],
})
export class IncidenciasPage {
  private readonly idioma = new IdiomaPantalla();
  protected readonly textos = this.idioma.textos({
    titulo: [GENERAL_INCID_MENU_VAL, GENERAL_INCID_MENU_CAS],
    proximamente: [GENERAL_PROXIMAMENT, GENERAL_PROXIMAMENTE],
  });

  ionViewWillEnter(): void {
    this.idioma.renovar();
  }
}
