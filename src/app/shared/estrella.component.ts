import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '../ionic/icon';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_DESMARCAR_FAVORIT,
  GENERAL_DESMARCAR_FAVORITO,
  GENERAL_MARCAR_FAVORIT,
  GENERAL_MARCAR_FAVORITO,
} from '../constantes';
import { IdiomaService } from '../services/idioma.service';

/**
 * A row's favourite star: the outline star offers to star the item, the filled one (in the
 * warning colour) to un-star it. A tap never reaches the row beneath it.
 */
@Component({
  selector: 'app-estrella',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      fill="clear"
      [color]="favorito() ? 'warning' : 'medium'"
      [attr.aria-label]="etiqueta()"
      (click)="pulsar($event)"
    >
      <ion-icon slot="icon-only" aria-hidden="true" [name]="favorito() ? 'star' : 'star-outline'"></ion-icon>
    </ion-button>
  `,
})
export class EstrellaComponent {
  private readonly idiomaService = inject(IdiomaService);

  readonly favorito = input<boolean | undefined>(false);
  /** The new state: true for the outline star, false for the filled one. */
  readonly cambiar = output<boolean>();

  constructor() {
    addIcons({ star, ...iconosDiferidos('star-outline') });
  }

  protected etiqueta(): string {
    return this.favorito()
      ? this.idiomaService.texto(GENERAL_DESMARCAR_FAVORIT, GENERAL_DESMARCAR_FAVORITO)
      : this.idiomaService.texto(GENERAL_MARCAR_FAVORIT, GENERAL_MARCAR_FAVORITO);
  }

  protected pulsar(event: Event): void {
    event.stopPropagation();
    this.cambiar.emit(!this.favorito());
  }
}
