import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendar, cog, grid, hammer, informationCircle, megaphone, newspaper, person, star } from 'ionicons/icons';
import type { MenuEntry } from '../models/menu';
import { IonIcon } from '../ionic/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';

/**
 * The side menu's entries. The shell loads this component when the menu first shows, so that
 * the list's elements and their code are not part of the first screen's download.
 */
@Component({
  selector: 'app-menu-lateral',
  templateUrl: 'menu-lateral.component.html',
  styleUrl: 'menu-lateral.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, RouterLinkActive, IonRouterLink, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class MenuLateralComponent {
  readonly paginas = input.required<readonly MenuEntry[]>();

  constructor() {
    addIcons({ grid, megaphone, calendar, newspaper, hammer, star, person, cog, informationCircle });
  }
}
