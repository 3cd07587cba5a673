import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { IonIcon } from '../ionic/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { EstrellaComponent } from './estrella.component';
import { HtmlSaneadoService } from './html-saneado.service';

/**
 * One row of a content list: an icon or a picture, the title on one line, the short
 * description as formatted text, and the star apart at the end. The title is the row's button;
 * its hit area covers the picture and the texts, so a tap anywhere but on the star opens the item.
 *
 * While its list waits for its first answer, the row stands in for a record to come: its icon,
 * or a grey square where the list's rows show pictures, grey bars in place of the texts, and no
 * star. The answer's record then takes over the same row, so its
 * elements are built while the network is busy rather than after the answer has arrived.
 */
@Component({
  selector: 'app-fila-contenido',
  imports: [IonItem, IonLabel, IonIcon, IonSkeletonText, IonThumbnail, EstrellaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'fila-contenido.component.html',
  styleUrl: 'fila-contenido.component.scss',
})
export class FilaContenidoComponent {
  private readonly htmlSaneado = inject(HtmlSaneadoService);

  readonly titulo = input.required<string>();
  readonly descripcionCorta = input('');
  /** A picture address; without one the icon stands in its place. */
  readonly imagen = input<string | undefined>(undefined);
  readonly icono = input('megaphone');
  readonly redonda = input(false);
  readonly favorito = input<boolean | undefined>(false);
  /** A placeholder row, for a record not yet arrived. */
  readonly enEspera = input(false);
  /** Whether a placeholder row stands in for a row with a picture rather than the icon. */
  readonly miniaturaEnEspera = input(false);
  readonly abrir = output<void>();
  readonly cambiarFavorito = output<boolean>();

  protected readonly descripcion = computed(() => this.htmlSaneado.saneado(this.descripcionCorta()));

  /**
   * A picture that does not load leaves its place empty rather than showing a broken image. The
   * lists reuse a row for another record when the search text changes, so a new address gets
   * its own chance to load.
   */
  protected readonly imagenFallida = linkedSignal({ source: this.imagen, computation: () => false });
}
