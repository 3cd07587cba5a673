import { NgZone } from '@angular/core';

/** The longest a task waits for the browser to be idle before it runs anyway. */
const ESPERA_MAXIMA_MS = 1000;

/**
 * Runs work the screen does not need for its next frame once that frame is drawn and the browser
 * is idle, outside Angular's zone (the work changes nothing on screen, so no change detection
 * follows it). Where the browser has no idle callbacks (Safari), it runs in the first task after
 * the next frame.
 */
export function cuandoLibre(zona: NgZone, trabajo: () => void): void {
  zona.runOutsideAngular(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => trabajo(), { timeout: ESPERA_MAXIMA_MS });
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(trabajo));
    } else {
      setTimeout(trabajo);
    }
  });
}

/**
 * Runs work in Angular's zone once the next frame has been painted: in the first task after it.
 * What the work changes on screen is then drawn in the frame after, never in the one pending.
 */
export function trasPintar(zona: NgZone, trabajo: () => void): void {
  zona.runOutsideAngular(() => {
    const despues = () => setTimeout(() => zona.run(trabajo));
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(despues);
    else despues();
  });
}
