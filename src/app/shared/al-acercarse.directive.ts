import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

/**
 * Reports when its element comes within one screen height of the visible part of the screen's
 * scrolling area, and again after each report while it is still that close: a long list then
 * draws its rows in batches as the reader nears its end, rather than thousands at once.
 */
@Directive({ selector: '[appAlAcercarse]' })
export class AlAcercarseDirective {
  readonly appAlAcercarse = output<void>();

  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observador?: IntersectionObserver;
  private terminado = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.terminado = true;
      this.observador?.disconnect();
    });
    afterNextRender(() => void this.vigilar());
  }

  private async vigilar(): Promise<void> {
    // Without the observer (a test's simulated page) nearness cannot be told: a report a tick
    // after each one lets the list draw everything, one batch at a time, until it removes us.
    if (typeof IntersectionObserver === 'undefined') {
      const avisar = () => {
        if (this.terminado) return;
        this.appAlAcercarse.emit();
        setTimeout(avisar);
      };
      setTimeout(avisar);
      return;
    }
    const raiz = await this.areaDesplazable();
    if (this.terminado) return;
    this.observador = new IntersectionObserver(
      (entradas) => {
        if (!entradas.some((entrada) => entrada.isIntersecting)) return;
        this.appAlAcercarse.emit();
        // The observer speaks only when nearness changes; observing afresh once the new rows are
        // drawn makes it tell whether the element is still close.
        requestAnimationFrame(() => {
          if (this.terminado || !this.observador) return;
          this.observador.unobserve(this.elemento);
          this.observador.observe(this.elemento);
        });
      },
      // The margin looks a screen ahead only when the root is the scrolling area itself: with the
      // page as root, the area's own edge would clip the element first.
      { root: raiz, rootMargin: '0px 0px 100% 0px' },
    );
    this.observador.observe(this.elemento);
  }

  private async areaDesplazable(): Promise<HTMLElement | null> {
    const contenido = this.elemento.closest('ion-content');
    if (!contenido) return null;
    try {
      return await contenido.getScrollElement();
    } catch {
      return null;
    }
  }
}
