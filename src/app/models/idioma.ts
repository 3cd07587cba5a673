import type { GENERAL_IDIOMA_CASTELLANO, GENERAL_IDIOMA_VALENCIA } from '../constantes';

/** The two languages the app's texts and feeds come in. */
export type IdiomaSeleccionado = typeof GENERAL_IDIOMA_VALENCIA | typeof GENERAL_IDIOMA_CASTELLANO;

/** A language as addresses write it: `va` for Valencian, `es` for Castilian. */
export type CodigoIdioma = 'va' | 'es';
