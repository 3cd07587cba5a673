// For unit tests only.

/**
 * The accessible name of an Ionic button. Once the element has loaded, Ionic moves the host's
 * aria-label onto its inner button, and moves it again each time the host's changes.
 */
export function nombreBoton(boton: Element | null | undefined): string | null {
  return (
    boton?.getAttribute('aria-label') ?? boton?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null
  );
}
