import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  type Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ClaseDetalle, ItemDetalle, ResultadoDetalle } from '../models/detalle';
import { AbridorModal } from './abridor-modal';

/**
 * Loads the detail view's component. The app's root gives it, so that this service, which the
 * shell and several screens share, does not reach up into a screen's folder.
 */
export const VISTA_DETALLES = new InjectionToken<() => Promise<Type<unknown>>>('VISTA_DETALLES');

/** Opens the detail view over whatever is on show. */
@Injectable({ providedIn: 'root' })
export class DetallesService {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly abridor = new AbridorModal(() => this.controlador());
  private modales: ModalController | undefined;

  /**
   * Resolves, once the view has closed, with its result when closed by the back arrow, or with
   * undefined when closed by the system's back action (back button, backdrop, Escape).
   *
   * The view works on a copy of the record: its star must not reach the opener's row except
   * through the result, so a view closed without one leaves the row as it was. A second call
   * while a view is still opening (a double tap) opens nothing and resolves undefined.
   */
  abrirDetalles<T extends ItemDetalle>(item: T, clase: ClaseDetalle): Promise<ResultadoDetalle<T> | undefined> {
    return this.abridor.abrir<ResultadoDetalle<T>>({
      // The view's code, and the modal element's with it, come with its first opening, not
      // with the app's first screen (the shell holds this service for its notifications).
      cargar: () => this.injector.get(VISTA_DETALLES)(),
      props: { item: { ...item }, clase },
      nombre: item.titulo,
    });
  }

  /**
   * Ionic's modal controller, in an injector of its own under the root's: the views opened through
   * it, and the modals they open in turn, find it there. The root does not provide it, since
   * providing it would bring the modal element's code into the first download; a screen that
   * opens a view of its own takes it from here.
   */
  async controlador(): Promise<ModalController> {
    if (!this.modales) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      this.modales ??= createEnvironmentInjector([ModalController], this.environmentInjector).get(ModalController);
    }
    return this.modales;
  }
}
