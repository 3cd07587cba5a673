import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { fromEvent } from 'rxjs';

// The app's Angular proxies of Ionic's custom elements, in place of `@ionic/angular/standalone`.
// That entry point is one module that imports every Ionic element, and the bundler puts each
// element file it imports, that any screen uses, into the same first download as the module: so
// every component of every screen came with the home screen. Here each element has a small module
// of its own, so the code of a component only later screens use (search box, form fields,
// refresher, toasts, alerts...) comes with those screens. What has Angular logic of its own is
// taken from `@ionic/angular/common` (router outlet and links, back button, overlays, navigation
// and configuration services).
//
// Each wrapper follows Ionic's own: the element is defined when the wrapper class is loaded,
// inputs go to the element outside Angular's zone, outputs are the element's events. Form fields
// are bound through `value`/`checked` and their events, without a ControlValueAccessor: Ionic's
// ValueAccessor would bring @angular/forms into the first download.

@Directive()
export abstract class ElementoIonic<E extends HTMLElement = HTMLElement> {
  protected readonly el: E = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/** Exposes the element's own events as the wrapper's outputs. */
export function proxyOutputs(instance: object, el: HTMLElement, events: readonly string[]): void {
  for (const name of events) (instance as Record<string, unknown>)[name] = fromEvent(el, name);
}
