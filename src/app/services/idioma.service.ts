import { Injectable, inject } from '@angular/core';
import { GENERAL_IDIOMA_CASTELLANO, GENERAL_IDIOMA_VALENCIA, GENERAL_IDIOMA_VALENCIANO, Idioma } from '../constantes';
import type { IdiomaSeleccionado } from '../models/idioma';

@Injectable({ providedIn: 'root' })
export class IdiomaService {
  private readonly idioma = inject(Idioma);

  /** "Valencià" when either Valencian name is held (exact comparison), "Castellano" for anything else. */
  idiomaSelect(): IdiomaSeleccionado {
    const valor = this.idioma.IDIOMA;
    return valor === GENERAL_IDIOMA_VALENCIA || valor === GENERAL_IDIOMA_VALENCIANO
      ? GENERAL_IDIOMA_VALENCIA
      : GENERAL_IDIOMA_CASTELLANO;
  }

  /** Picks the member of a Valencian/Castilian pair for the language in force. */
  texto<T>(valenciano: T, castellano: T): T {
    return this.idiomaSelect() === GENERAL_IDIOMA_VALENCIA ? valenciano : castellano;
  }
}
