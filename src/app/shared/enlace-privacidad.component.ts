import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { GENERAL_POLITICA_PRIVACIDAD, GENERAL_POLITICA_PRIVACITAT } from '../constantes';
import { PrivacidadService } from '../services/privacidad.service';

/**
 * The link to the town hall's privacy policy. It stays a real link to the page (a screen reader
 * says "link", the address can be copied); a plain tap opens it through the system rather than
 * in the app's web view.
 */
@Component({
  selector: 'app-enlace-privacidad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<a [href]="direccion" target="_blank" rel="noopener" (click)="abrir($event)">{{ texto() }}</a>`,
  styles: `
    :host {
      display: block;
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 48px;
      color: var(--ion-color-primary-shade, #0b4f7c);
      text-decoration: underline;
    }
  `,
})
export class EnlacePrivacidadComponent {
  private readonly privacidad = inject(PrivacidadService);

  readonly valenciano = input.required<boolean>();

  protected readonly direccion = this.privacidad.direccion;
  protected readonly texto = computed(() =>
    this.valenciano() ? GENERAL_POLITICA_PRIVACITAT : GENERAL_POLITICA_PRIVACIDAD,
  );

  // A click with a modifier, or with another button, asks the browser for a tab or a window of
  // its own: that is left to it.
  protected abrir(event: MouseEvent): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.privacidad.abrirPolitica();
  }
}
