import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** A view to open as a modal. */
export interface VistaModal {
  /** Loads the view's code: it comes with the first opening, not with the screen that opens it. */
  cargar: () => Promise<Type<unknown>>;
  /** The view's inputs. */
  props: Record<string, unknown>;
  /** The dialog's accessible name: what it shows, for screen readers. */
  nombre: string;
}

/**
 * Opens an opener's modals, one per tap. Loading the view's code takes a moment on the first
 * opening, and a second tap meanwhile would stack a second view on the first: while one is
 * opening, a further call opens nothing.
 *
 * The modal controller comes through a function because the service that opens the first modal
 * loads it then (see `DetallesService`); the views opened from a modal inject it.
 */
export class AbridorModal {
  private abriendo = false;

  constructor(private readonly controlador: () => ModalController | Promise<ModalController>) {}

  /** Resolves, once the view is on show, with its modal; undefined when another was opening. */
  async mostrar(vista: VistaModal): Promise<HTMLIonModalElement | undefined> {
    if (this.abriendo) return undefined;
    this.abriendo = true;
    try {
      const [component, modales] = await Promise.all([vista.cargar(), this.controlador()]);
      const modal = await modales.create({
        component,
        componentProps: vista.props,
        htmlAttributes: { 'aria-label': vista.nombre },
      });
      await modal.present();
      return modal;
    } finally {
      this.abriendo = false;
    }
  }

  /**
   * Resolves, once the view has closed, with what it handed back, or with undefined when it
   * handed nothing back (closed by the system's back action) or another view was opening.
   */
  async abrir<R>(vista: VistaModal): Promise<R | undefined> {
    const modal = await this.mostrar(vista);
    if (!modal) return undefined;
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }
}
