import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../ionic/icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { iconosDiferidos } from '../ionic/iconos';
import { Bans } from '../models/bans';
import { fechaServidor } from '../models/fechas';
import { Noticias } from '../models/noticias';
import { AvisoListaComponent } from './aviso-lista.component';
import { FilaContenidoComponent } from './fila-contenido.component';

/** How many rows a paginated list shows at first, and how many more at each press of its button. */
export const FILAS_POR_PAGINA = 5;

/**
 * The rows of the bans and news screens, each under its date, and the show-more button below
 * them; or, where there are no rows to show, the line that says why. The screen decides which
 * records are on show and when more are; this draws them.

 */
@Component({
  selector: 'app-lista-paginada',
  imports: [
    IonList,
    IonItemDivider,
    IonLabel,
    IonSkeletonText,
    IonButton,
    IonIcon,
    FilaContenidoComponent,
    AvisoListaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'lista-paginada.component.html',
  styleUrls: ['lista.scss', 'lista-paginada.component.scss'],
})
export class ListaPaginadaComponent<T extends Bans | Noticias> {
  /** The records on show, in list order. */
  readonly registros = input.required<readonly T[]>();
  /** How many records the screen's list holds, whatever the search text. */
  readonly total = input.required<number>();
  /** The search text the records on show passed. */
  readonly buscado = input('');
  /** The first answer has been awaited long: a line says so in place of the placeholder rows. */
  readonly lento = input(false);
  /** The last fetch failed. */
  readonly fallo = input(false);
  /** Whether the screen shows Valencian, for the lines said in place of rows. */
  readonly valenciano = input(true);
  /** Whether the rows show the records' pictures (news) rather than the icon (bans). */
  readonly conMiniaturas = input(false);
  /** The first answer is awaited: placeholder rows stand in for the records to come. */
  readonly enEspera = input(false);
  /** Whether the show-more button is shown, and its text. */
  readonly hayMas = input(false);
  readonly mostrarMas = input('');

  readonly abrir = output<T>();
  readonly cambiarFavorito = output<{ favorito: boolean; id: number }>();
  readonly mas = output<void>();
  /** The failure line's button. */
  readonly reintentar = output<void>();

  /**
   * What there is to draw: placeholders that gave way to the long-wait line, rows (placeholder or
   * real), the failure line, or nothing (an empty answer).
   */
  protected readonly estado = computed(() => {
    if (this.enEspera()) return this.lento() ? 'lento' : 'filas';
    if (this.total() > 0) return 'filas';
    return this.fallo() ? 'fallo' : 'nada';
  });
  /** A search that leaves none of the rows on show. */
  protected readonly sinCoincidencias = computed(
    () => this.estado() === 'filas' && !this.enEspera() && this.buscado() !== '' && this.registros().length === 0,
  );

  protected readonly fechaServidor = fechaServidor;
  /** What the placeholder rows are drawn from: as many as the first rows shown. */
  protected readonly filasEnEspera = Array.from(
    { length: FILAS_POR_PAGINA },
    (_, i) => ({ id: -1 - i, titulo: '', descripcionCorta: '' }) as T,
  );

  constructor() {
    addIcons(iconosDiferidos('add'));
  }

  protected imagenDe(registro: T): string | undefined {
    return this.conMiniaturas() ? (registro as Noticias).img : undefined;
  }
}
