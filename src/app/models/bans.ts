import type { CodigoIdioma } from './idioma';
import { construirLista, identificador, miembro, primeraDescripcion, texto } from './lectura';

/** A ban (official announcement). */
export interface Bans {
  /** The id of the description it was built from: each language's description has its own. */
  id: number;
  titulo: string;
  descripcionCorta: string;
  descripcionLarga: string;
  /** The server's `created`, exactly as received. */
  fecha: string;
  /** Set by the screens from the favourites store; never by the server. */
  favorito?: boolean;
  /** The language of the feed it came from, set by the screens: its id is that feed's. */
  idioma?: CodigoIdioma;
}

/**
 * The record of one element of the bans feed, or null when its first description is missing
 * or has no usable id (an id-less record would share its favourite key with every other one).
 */
export function crearBans(elemento: unknown): Bans | null {
  const descripcion = primeraDescripcion(elemento, 'bandosdescriptions');
  const id = identificador(miembro(descripcion, 'id'));
  if (!descripcion || id === undefined) return null;
  return {
    id,
    titulo: texto(miembro(descripcion, 'name')),
    descripcionCorta: texto(miembro(descripcion, 'description_short')),
    descripcionLarga: texto(miembro(descripcion, 'description_long')),
    fecha: texto(miembro(descripcion, 'created')),
  };
}

/** The records of a bans feed answer, in feed order. */
export function crearBansLista(elementos: unknown): Bans[] {
  return construirLista(elementos, crearBans);
}
