import { Injectable, Injector, inject } from '@angular/core';
import { ContactosComun } from '../models/contactos-comun';
import { ClaseContenido, Contenido } from '../models/contenido';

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

/** Opens the detail view over whatever is on show. */
@Injectable({ providedIn: 'root' })
export class DetallesService {
  private readonly injector = inject(Injector);
  private abriendo = false;

  /**
   * Resolves, once the view has closed, with its result when closed by the back arrow, or with
   * undefined when closed by the system's back action (back button, backdrop, Escape).
   *
   * The view works on a copy of the record: its star must not reach the opener's row except
   * through the result, so a view closed without one leaves the row as it was. A second call
   * while a view is still opening (a double tap) opens nothing and resolves undefined.
   */
  async abrirDetalles<T extends ItemDetalle>(item: T, clase: ClaseDetalle): Promise<ResultadoDetalle<T> | undefined> {
    if (this.abriendo) return undefined;
    this.abriendo = true;
    let modal: HTMLIonModalElement;
    try {
      // The view's code, and the modal element's with it, come with its first opening, not
      // with the app's first screen (the shell holds this service for its notifications).
      const [{ ModalDetallesPage }, { ModalController }] = await Promise.all([
        import('./modal-detalles.page'),
        import('../ionic/modal-controller'),
      ]);
      modal = await this.injector.get(ModalController).create({
        component: ModalDetallesPage,
        componentProps: { item: { ...item }, clase },
        // The dialog is named after what it shows, for screen readers.
        htmlAttributes: { 'aria-label': item.titulo },
      });
      await modal.present();
    } finally {
      this.abriendo = false;
    }
    const { data } = await modal.onDidDismiss<ResultadoDetalle<T>>();
    return data ?? undefined;
  }
}
