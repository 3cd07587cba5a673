import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** The id of the first paint's copy of the home screen, written in index.html. */
export const ID_PORTADA_INICIAL = 'portada-inicial';

/**
 * Lifts the first paint's copy of the home screen once the app shows a screen of its own: the
 * home screen when it has entered, any other first screen, or a first navigation that failed, at
 * once (a copy left up would cover the app).
 */
@Injectable({ providedIn: 'root' })
export class PortadaInicialService {
  private readonly document = inject(DOCUMENT);

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        take(1),
      )
      .subscribe((e) => {
        if (!(e instanceof NavigationEnd && e.urlAfterRedirects.split(/[?#]/)[0] === '/home')) this.quitar();
      });
  }

  quitar(): void {
    this.document.getElementById(ID_PORTADA_INICIAL)?.remove();
  }
}
