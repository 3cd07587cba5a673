import type { Provider } from '@angular/core';
import { VISTA_DETALLES } from '../services/detalles.service';

/** Gives the detail view's service the view itself, loaded at its first opening. */
export function provideVistaDetalles(): Provider {
  return {
    provide: VISTA_DETALLES,
    useValue: () => import('./modal-detalles.page').then(({ ModalDetallesPage }) => ModalDetallesPage),
  };
}
