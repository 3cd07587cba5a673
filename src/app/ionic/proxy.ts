import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { fromEvent } from 'rxjs';

// `@ionic/angular/standalone` is one module: every component any screen imports from it is
// bundled with it, so into the first download, whatever screen uses it. The wrappers in this
// folder are the same thin Angular proxies over Ionic's custom elements, one small module each,
// so that a component only later screens use (search box, form fields, refresher, toasts,
// alerts...) comes with the screens that use it. The root and the home screen keep importing from
// `@ionic/angular/standalone`, as does whatever has Angular logic the root already holds (router
// outlet, ModalController, navigation and configuration services).
//
// Each wrapper follows Ionic's own proxies: the element is defined when the wrapper class is
// loaded, inputs go to the element outside Angular's zone, outputs are the element's events, and
// form fields are ControlValueAccessors through Ionic's ValueAccessor.

/**
 * What every wrapper holds, under the names Ionic's `ProxyCmp` forwards inputs and methods
 * through (`el`, `z`). The wrapper renders nothing of its own, so its change detection is off.
 */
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
