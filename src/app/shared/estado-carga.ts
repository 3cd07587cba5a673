import { inject, signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { GENERAL_FALLO_ACTUALITZAR, GENERAL_FALLO_ACTUALIZAR } from '../constantes';
import type { IdiomaPantalla } from '../services/idioma-pantalla';
import { ToastService } from '../services/toast.service';

/**
 * What a screen's fetches have come to, for what it shows while it has no rows: how many are
 * out, whether the last one failed, whether one has answered.
 *
 * A fetch completes without a value when it fails. A failure over an empty list is the screen's
 * to show (with a button to try again); over rows on show, the rows stay and a toast says the
 * list could not be brought up to date. A failure while another fetch is out waits for that one,
 * whose answer may still fill the screen. A fetch dropped (unsubscribed) completes nothing, so
 * leaving a screen is never taken for a failure.
 *
 * Made in a field of the screen, where it finds the toast service.
 */
export class EstadoCarga {
  private readonly toastService = inject(ToastService);

  /** Fetches sent and not yet answered or failed. */
  readonly pendientes = signal(0);
  /** Whether the last fetch failed over an empty list. */
  readonly fallo = signal(false);
  /** Whether a fetch has answered since the screen was created or last emptied. */
  readonly cargada = signal(false);

  constructor(
    private readonly vacia: () => boolean,
    private readonly idioma: IdiomaPantalla,
  ) {}

  /** Sends the fetch; its answer, if any, goes to `responder`. */
  seguir<T>(peticion: Observable<T>, responder: (respuesta: T) => void): Subscription {
    this.pendientes.update((n) => n + 1);
    this.fallo.set(false);
    let respondida = false;
    return peticion.subscribe({
      next: (respuesta) => {
        respondida = true;
        this.fallo.set(false);
        this.cargada.set(true);
        responder(respuesta);
      },
      complete: () => {
        this.pendientes.update((n) => n - 1);
        if (!respondida && this.pendientes() === 0) this.alFallar();
      },
    });
  }

  /** Forgets every fetch, for a screen that empties its list and drops what is still out. */
  reiniciar(): void {
    this.pendientes.set(0);
    this.fallo.set(false);
    this.cargada.set(false);
  }

  private alFallar(): void {
    if (this.vacia()) {
      this.fallo.set(true);
      return;
    }
    const texto = this.idioma.texto(GENERAL_FALLO_ACTUALITZAR, GENERAL_FALLO_ACTUALIZAR);
    void this.toastService.crearToast(texto, 'danger');
  }
}
