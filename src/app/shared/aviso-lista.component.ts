import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import {
  GENERAL_CONTACTES_BUITS,
  GENERAL_CONTACTOS_VACIOS,
  GENERAL_ESPERA_LARGA,
  GENERAL_ESPERA_LLARGA,
  GENERAL_FALLO_CARGA,
  GENERAL_FALLO_CARREGA,
  GENERAL_FAVORITOS_VACIOS,
  GENERAL_FAVORITS_BUITS,
  GENERAL_REINTENTAR_CAS,
  GENERAL_REINTENTAR_VAL,
  GENERAL_SENSE_RESULTATS,
  GENERAL_SIN_RESULTADOS,
} from '../constantes';

/** Why a list shows no rows. */
export type MotivoAviso = 'fallo' | 'lento' | 'sinResultados' | 'sinFavoritos' | 'sinContactos';

const TEXTOS: Record<MotivoAviso, readonly [valenciano: string, castellano: string]> = {
  fallo: [GENERAL_FALLO_CARREGA, GENERAL_FALLO_CARGA],
  lento: [GENERAL_ESPERA_LLARGA, GENERAL_ESPERA_LARGA],
  sinResultados: [GENERAL_SENSE_RESULTATS, GENERAL_SIN_RESULTADOS],
  sinFavoritos: [GENERAL_FAVORITS_BUITS, GENERAL_FAVORITOS_VACIOS],
  sinContactos: [GENERAL_CONTACTES_BUITS, GENERAL_CONTACTOS_VACIOS],
};

/**
 * The line a list shows in place of its rows, so that an empty screen always says why: the
 * content could not be loaded (with a button to try again), it is taking longer than usual, the
 * search matches nothing, or there is nothing to list yet.
 *
 * A failure is announced at once to screen readers; the other lines are read when reached.
 */
@Component({
  selector: 'app-aviso-lista',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="aviso" [attr.role]="motivo() === 'fallo' ? 'alert' : 'status'">
      <p>{{ texto() }}</p>
      @if (motivo() === 'fallo') {
        <ion-button fill="outline" (click)="reintentar.emit()">{{ boton() }}</ion-button>
      }
    </div>
  `,
  styles: `
    .aviso {
      padding: 24px 16px;
      text-align: center;
    }
    p {
      margin: 0 0 12px;
      overflow-wrap: anywhere;
    }
  `,
})
export class AvisoListaComponent {
  readonly motivo = input.required<MotivoAviso>();
  /** Whether the screen shows Valencian. */
  readonly valenciano = input.required<boolean>();
  /** The searched text, for the no-match line. */
  readonly buscado = input('');
  readonly reintentar = output<void>();

  protected readonly texto = computed(() => {
    const texto = TEXTOS[this.motivo()][this.valenciano() ? 0 : 1];
    return this.motivo() === 'sinResultados' ? `${texto} «${this.buscado()}»` : texto;
  });

  protected readonly boton = computed(() => (this.valenciano() ? GENERAL_REINTENTAR_VAL : GENERAL_REINTENTAR_CAS));
}
