import { GENERAL_IDIOMA_CASTELLANO, GENERAL_IDIOMA_VALENCIA } from '../constantes';
import type { ClaseContenido } from './contenido';
import type { CodigoIdioma, IdiomaSeleccionado } from './idioma';

/** The first segment of each kind's addresses: its list screen's. */
export const SECCIONES: Readonly<Record<ClaseContenido, string>> = {
  BansPage: 'bans',
  NoticiasPage: 'noticias',
  AgendaPage: 'agenda',
};

export function codigoIdioma(idioma: IdiomaSeleccionado): CodigoIdioma {
  return idioma === GENERAL_IDIOMA_VALENCIA ? 'va' : 'es';
}

/** The language an address names, or undefined for anything else. */
export function idiomaDeCodigo(codigo: string | null | undefined): IdiomaSeleccionado | undefined {
  if (codigo === 'va') return GENERAL_IDIOMA_VALENCIA;
  if (codigo === 'es') return GENERAL_IDIOMA_CASTELLANO;
  return undefined;
}

/**
 * The in-app address of an item, for example `/bans/12?idioma=va`. Bans and news items have an id
 * per language, so the address names the language of the feed the id belongs to.
 */
export function rutaElemento(clase: ClaseContenido, id: number, idioma: CodigoIdioma): string {
  return `/${SECCIONES[clase]}/${id}?idioma=${idioma}`;
}

/** An item id as an address writes it: a positive whole number, nothing else. */
export function idDeEnlace(valor: string | null | undefined): number | undefined {
  if (!valor || !/^[1-9]\d{0,15}$/.test(valor)) return undefined;
  const id = Number(valor);
  return Number.isSafeInteger(id) ? id : undefined;
}
