import { DestroyRef, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Subscription, finalize, timer } from 'rxjs';

/** How long a pull-to-refresh waits before it fetches again. */
export const ESPERA_REFRESCO_MS = 1000;

/**
 * A screen's pull-to-refresh: after the wait it fetches again and ends the indicator at once,
 * without waiting for the answer. A wait still running when the screen is left or closed is
 * dropped, and its indicator ended: a fetch fired then would fill a list no one is looking at
 * (the information screen has just emptied its own) and reach the server for nothing.
 *
 * Made in a field of the screen, where it finds the screen's own end.
 */
export class Refresco {
  private esperas = new Subscription();

  constructor(private readonly recoger: () => void) {
    inject(DestroyRef).onDestroy(() => this.cancelar());
  }

  refrescar(event: RefresherCustomEvent): void {
    this.esperas.add(
      timer(ESPERA_REFRESCO_MS)
        .pipe(finalize(() => void event.target.complete()))
        .subscribe(() => this.recoger()),
    );
  }

  /** For the screen's ionViewDidLeave. */
  cancelar(): void {
    this.esperas.unsubscribe();
    this.esperas = new Subscription();
  }
}
