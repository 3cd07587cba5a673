import { Injectable } from '@angular/core';
import { ClaseContenido } from '../models/contenido';

/** A list screen that takes a favourite state for the rows with an id. */
export interface ListaConFavoritos {
  changeFavorito(favorit: boolean | undefined, id: number): void;
  /** Sets the star of the rows with that id to what the favourites store holds. */
  releerFavorito(id: number): Promise<void>;
}

/**
 * The content list screens on show, one per kind. A screen signs in as it comes into view and
 * out once it has left, so a detail view opened from outside the screen (a notification) can
 * bring the screen's star up to date without the screen depending on the opener.
 */
@Injectable({ providedIn: 'root' })
export class ListasEnPantallaService {
  private readonly listas = new Map<ClaseContenido, ListaConFavoritos>();

  mostrar(clase: ClaseContenido, lista: ListaConFavoritos): void {
    this.listas.set(clase, lista);
  }

  /** Signs the screen out; a newer screen of the same kind that signed in since stays. */
  ocultar(clase: ClaseContenido, lista: ListaConFavoritos): void {
    if (this.listas.get(clase) === lista) this.listas.delete(clase);
  }

  /** The screen of that kind on show, if any. */
  enPantalla(clase: ClaseContenido): ListaConFavoritos | undefined {
    return this.listas.get(clase);
  }
}
