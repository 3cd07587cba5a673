import type { ContactosComun } from './contactos-comun';
import type { ClaseContenido, Contenido } from './contenido';

/** What the detail view shows: a content record or a contact of the directory. */
export type ItemDetalle = Contenido | ContactosComun;

/** The kind of the shown item, named after the screen that lists that kind. */
export type ClaseDetalle = ClaseContenido | 'ModalContactosPage';

/** What the detail view hands back when closed with its back arrow. */
export interface ResultadoDetalle<T extends ItemDetalle = ItemDetalle> {
  /** The record the view was opened with. */
  itemName: T;
  /** The star's state at closing; absent when the star was never touched and the record had no flag, and for a contact. */
  favName?: boolean;
}
