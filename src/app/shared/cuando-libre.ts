/** The longest a task waits for the browser to be idle before it runs anyway. */
const ESPERA_MAXIMA_MS = 1000;

/**
 * Runs work the screen does not need for its next frame once that frame is drawn and the browser
 * is idle. Where the browser has no idle callbacks (Safari), it runs in the first task after the
 * next frame.
 */
export function cuandoLibre(trabajo: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => trabajo(), { timeout: ESPERA_MAXIMA_MS });
  } else if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(trabajo));
  } else {
    setTimeout(trabajo);
  }
}

/**
 * Runs work once the next frame has been painted: in the first task after it. What the work
 * changes on screen (through signals) is then drawn in the frame after, never in the one pending.
 */
export function trasPintar(trabajo: () => void): void {
  const despues = () => setTimeout(trabajo);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(despues);
  else despues();
}
