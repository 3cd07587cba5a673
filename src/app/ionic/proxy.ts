// Kept because Ionic has no form field without its value accessor. Ionic 9's own components for
// input, checkbox, toggle, select and search box extend its ValueAccessor, which imports
// @angular/forms; and since every Ionic component imports the `@ionic/angular/common` barrel,
// which the shell's components bring into the first download, the bundler places that barrel's
// files, ValueAccessor and @angular/forms' NgControl with them, in the first download as soon as
// any screen uses one of those components. The app binds its fields through `value`/`checked`
// and their events, so these wrappers are the same elements without the accessor.
import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { NEVER } from 'rxjs';

@Directive()
export abstract class CampoIonic<E extends HTMLElement = HTMLElement> {
  protected readonly el: E = inject(ElementRef).nativeElement;
  // Read by Ionic's ProxyCmp, which hands the inputs to the element through it (a no-op zone, zoneless).
  protected readonly z = inject(NgZone);

  constructor() {
    // As Ionic's own components: the element renders itself, Angular only passes its inputs.
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Declares the element's events as the wrapper's outputs, for the templates' types alone. The
 * template's listener already hears the element's own event, so an output that emitted it too
 * would call each handler twice: these outputs emit nothing.
 */
export function declararSalidas(instance: object, events: readonly string[]): void {
  for (const name of events) (instance as Record<string, unknown>)[name] = NEVER;
}
