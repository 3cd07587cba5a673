import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonBackButton } from '@ionic/angular/ion-back-button';

/**
 * The dark top bar of every routed screen but home: the back button (the framework shows it
 * only when there is a screen to go back to), the menu button and the screen's title.
 * Placed inside the screen's own ion-header.
 */
@Component({
  selector: 'app-barra-pantalla',
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="dark">
      <ion-buttons slot="start">
        <ion-back-button></ion-back-button>
        <ion-menu-button aria-label="Menú"></ion-menu-button>
      </ion-buttons>
      <ion-title
        ><span class="titulo-barra">{{ titulo() }}</span></ion-title
      >
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BarraPantallaComponent {
  readonly titulo = input.required<string>();
}
