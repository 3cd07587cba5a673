import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons, IonMenuButton, IonToolbar } from '../ionic/shell-parts';
import { IonTitle } from '../ionic/title';
import { IonBackButton } from '../ionic/back-button';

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
      <ion-title>{{ titulo() }}</ion-title>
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
