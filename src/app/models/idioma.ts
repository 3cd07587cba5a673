import type { GENERAL_IDIOMA_CASTELLANO, GENERAL_IDIOMA_VALENCIA } from '../constantes';

/** The two languages the app's texts and feeds come in. */
export type IdiomaSeleccionado = typeof GENERAL_IDIOMA_VALENCIA | typeof GENERAL_IDIOMA_CASTELLANO;
