import type { CodigoIdioma } from './idioma';
import { ImageURLNoticias } from '../constantes';
import { direccionImagen } from './imagen';
import { construirLista, identificador, miembro, primeraDescripcion, texto } from './lectura';

/** A news item. */
export interface Noticias {
  /** The id of the description it was built from: each language's description has its own. */
  id: number;
  titulo: string;
  descripcionCorta: string;
  descripcionLarga: string;
  /** The server's `created`, exactly as received. */
  fecha: string;
  /** The picture's address under the news picture folder. */
  img: string;
  /** Set by the screens from the favourites store; never by the server. */
  favorito?: boolean;
  /** The language of the feed it came from, set by the screens: its id is that feed's. */
  idioma?: CodigoIdioma;
}

/**
 * The record of one element of the news feed, or null when its first description is missing or
 * has no usable id. `servidor` is the content server's base address the picture is served from.
 */
export function crearNoticias(elemento: unknown, servidor: string): Noticias | null {
  const descripcion = primeraDescripcion(elemento, 'newsdescriptions');
  const id = identificador(miembro(descripcion, 'id'));
  if (!descripcion || id === undefined) return null;
  return {
    id,
    titulo: texto(miembro(descripcion, 'name')),
    descripcionCorta: texto(miembro(descripcion, 'description_short')),
    descripcionLarga: texto(miembro(descripcion, 'description_long')),
    fecha: texto(miembro(descripcion, 'created')),
    img: direccionImagen(
      servidor,
      ImageURLNoticias,
      texto(miembro(elemento, 'image_dir')),
      texto(miembro(elemento, 'image')),
    ),
  };
}

/** The records of a news feed answer, in feed order. */
export function crearNoticiasLista(elementos: unknown, servidor: string): Noticias[] {
  return construirLista(elementos, (elemento) => crearNoticias(elemento, servidor));
}
