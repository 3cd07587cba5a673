import { Signal, computed, inject, signal } from '@angular/core';
import { GENERAL_IDIOMA_VALENCIA } from '../constantes';
import type { IdiomaSeleccionado } from '../models/idioma';
import { IdiomaService } from './idioma.service';

/** A Valencian/Castilian pair of the catalogue, in that order. */
export type ParTextos<T = string> = readonly [valenciano: T, castellano: T];

/** The member of each pair of a screen's text table, for one language. */
export type TextosElegidos<P extends Record<string, ParTextos<unknown>>> = {
  readonly [K in keyof P]: P[K][0] | P[K][1];
};

/**
 * The language a screen shows its texts in. It is taken when the screen is created and renewed
 * by the screen each time it is about to be shown, so a language picked in the settings reaches a
 * screen the next time it is shown, and never while it is on show.
 *
 * Create it in an injection context (a field initialiser of the screen).
 */
export class IdiomaPantalla {
  private readonly idiomaService = inject(IdiomaService);
  private readonly actual = signal<IdiomaSeleccionado>(this.idiomaService.idiomaSelect());

  /** The language the screen shows. */
  readonly idioma: Signal<IdiomaSeleccionado> = this.actual.asReadonly();
  /** Whether the screen shows Valencian. */
  readonly valenciano = computed(() => this.actual() === GENERAL_IDIOMA_VALENCIA);

  /** Takes the language in force now. */
  renovar(): void {
    this.actual.set(this.idiomaService.idiomaSelect());
  }

  /**
   * A screen's texts: for each name, the member of its catalogue pair for the language the
   * screen shows. One table per screen, read in the template as `textos().nombre`.
   */
  textos<const P extends Record<string, ParTextos<unknown>>>(pares: P): Signal<TextosElegidos<P>> {
    const entradas = Object.entries(pares);
    return computed(() => {
      const posicion = this.valenciano() ? 0 : 1;
      return Object.fromEntries(entradas.map(([nombre, par]) => [nombre, par[posicion]])) as TextosElegidos<P>;
    });
  }

  /** The member of one pair for the language the screen shows, for texts picked in code. */
  texto<T>(valenciano: T, castellano: T): T {
    return this.valenciano() ? valenciano : castellano;
  }
}
