import { ApplicationRef, ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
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
      (ionInput)="escribir($event.detail.value ?? '')"
    ></ion-searchbar>
  `,
})
export class BuscadorComponent {
  private readonly app = inject(ApplicationRef);

  readonly texto = input('');
  readonly valor = model('');

  /**
   * The screen is brought up to date in the keystroke's own task, so the next frame only has to
   * draw it. Left to the framework, the filter over thousands of records and the rows' new texts
   * would run at the start of that frame and hold it back by as much.
   */
  protected escribir(texto: string): void {
    this.valor.set(texto);
    this.app.tick();
  }
}
