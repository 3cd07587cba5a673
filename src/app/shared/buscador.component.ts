import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonSearchbar } from '../ionic/searchbar';

/**
 * The search box above every list: the typed text follows each keystroke (no debounce), and the
 * placeholder doubles as its accessible name.
 */
@Component({
  selector: 'app-buscador',
  imports: [IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      [placeholder]="texto()"
      [attr.aria-label]="texto()"
      [value]="valor()"
      (ionInput)="valor.set($event.detail.value ?? '')"
    ></ion-searchbar>
  `,
})
export class BuscadorComponent {
  readonly texto = input('');
  readonly valor = model('');
}
