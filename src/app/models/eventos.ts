import type { CodigoIdioma } from './idioma';
import { ImageURLEventos } from '../constantes';
import { fechaServidor, horaServidor } from './fechas';
import { direccionImagen } from './imagen';
import { construirLista, identificador, miembro, primeraDescripcion, texto } from './lectura';

/** An event of the agenda. */
export interface Eventos {
  /** The event's own id (its description's `event_id`): the same in both languages. */
  id: number;
  titulo: string;
  descripcionCorta: string;
  descripcionLarga: string;
  /** The picture's address under the events picture folder. */
  imageUrl: string;
  /** Start and end in local time: "dd/MM/yyyy" and "HH:mm"; empty when the server's text cannot be read. */
  fechaDesde: string;
  horaDesde: string;
  fechaHasta: string;
  horaHasta: string;
  permiteRegistro: boolean;
  /** The server's `status`, as received; no screen reads it. */
  status: unknown;
  /** Set by the screens from the favourites store; never by the server. */
  favorito?: boolean;
  /** The language of the feed it came from, set by the screens: its id is that feed's. */
  idioma?: CodigoIdioma;
}

/** `allow_register`: everything but false, 0, null, the empty text and a missing member means yes. */
export function permiteRegistro(valor: unknown): boolean {
  return !(valor === false || valor === 0 || valor === null || valor === '' || valor === undefined);
}

/**
 * The record of one element of the events feed, or null when its first description is missing
 * or has no usable `event_id`. `servidor` is the content server's base address.
 */
export function crearEventos(elemento: unknown, servidor: string): Eventos | null {
  const descripcion = primeraDescripcion(elemento, 'eventsdescriptions');
  const id = identificador(miembro(descripcion, 'event_id'));
  if (!descripcion || id === undefined) return null;
  const desde = miembro(elemento, 'date_from');
  const hasta = miembro(elemento, 'date_to');
  return {
    id,
    titulo: texto(miembro(descripcion, 'name')),
    descripcionCorta: texto(miembro(descripcion, 'description_short')),
    descripcionLarga: texto(miembro(descripcion, 'description_long')),
    imageUrl: direccionImagen(
      servidor,
      ImageURLEventos,
      texto(miembro(elemento, 'image_dir')),
      texto(miembro(elemento, 'image')),
    ),
    fechaDesde: fechaServidor(desde),
    horaDesde: horaServidor(desde),
    fechaHasta: fechaServidor(hasta),
    horaHasta: horaServidor(hasta),
    permiteRegistro: permiteRegistro(miembro(elemento, 'allow_register')),
    status: miembro(elemento, 'status'),
  };
}

/** The records of an events feed answer, in feed order. */
export function crearEventosLista(elementos: unknown, servidor: string): Eventos[] {
  return construirLista(elementos, (elemento) => crearEventos(elemento, servidor));
}
