// Kept because Ionic's own IonIcon (`@ionic/angular/ion-icon`) defines ionicons' build of the
// element, which carries a second copy of the elements' runtime (ionicons' own, some 20 kB), and
// Ionic's components bring their own build of the same element on Ionic's runtime (the menu and
// back buttons define it for the icons they draw). This one defines Ionic's build, so a screen
// loads one icon element, and the app's icons and Ionic's are drawn by the same code. The names
// registered with ionicons' `addIcons` reach it: both builds read the same registry.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type { Components } from 'ionicons';

// The element's own properties.
const ICON_INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ICON_INPUTS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ICON_INPUTS,
})
export class IonIcon {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  // Read by Ionic's ProxyCmp, which hands the inputs to the element through it (a no-op zone, zoneless).
  protected readonly z = inject(NgZone);

  constructor() {
    // As Ionic's own components: the element renders itself, Angular only passes its inputs.
    inject(ChangeDetectorRef).detach();
  }
}
export declare interface IonIcon extends Components.IonIcon {}
