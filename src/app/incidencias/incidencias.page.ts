import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import {
  GENERAL_INCID_MENU_CAS,
  GENERAL_INCID_MENU_VAL,
  GENERAL_PROXIMAMENT,
  GENERAL_PROXIMAMENTE,
} from '../constantes';
import { IdiomaService } from '../services/idioma.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';

@Component({
  selector: 'app-incidencias',
  templateUrl: 'incidencias.page.html',
  styleUrl: 'incidencias.page.scss',
  imports: [IonHeader, IonContent, BarraPantallaComponent],
})
export class IncidenciasPage {
  private readonly idiomaService = inject(IdiomaService);

  titulo = '';
  proximamente = '';

  ionViewWillEnter(): void {
    this.titulo = this.idiomaService.texto(GENERAL_INCID_MENU_VAL, GENERAL_INCID_MENU_CAS);
    this.proximamente = this.idiomaService.texto(GENERAL_PROXIMAMENT, GENERAL_PROXIMAMENTE);
  }
}
