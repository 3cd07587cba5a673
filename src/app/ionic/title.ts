import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { ElementoIonic } from './proxy';

// The title of the top bars of every screen but home, which has none: apart from the shell's
// elements so that it comes with the screens that show it.

const TITLE_INPUTS = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineTitle, inputs: TITLE_INPUTS })
@Component({
  selector: 'ion-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TITLE_INPUTS,
})
export class IonTitle extends ElementoIonic {}
export declare interface IonTitle extends Components.IonTitle {}
