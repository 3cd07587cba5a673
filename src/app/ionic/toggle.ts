import { ChangeDetectionStrategy, Component, type EventEmitter } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { CampoIonic, declararSalidas } from './proxy';

// The element's own properties.
const TOGGLE_INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];
const TOGGLE_OUTPUTS = ['ionChange', 'ionFocus', 'ionBlur'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: TOGGLE_INPUTS })
@Component({
  selector: 'ion-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TOGGLE_INPUTS,
  // The element's own events, typed for the templates (see declararSalidas).
  // eslint-disable-next-line @angular-eslint/no-outputs-metadata-property
  outputs: TOGGLE_OUTPUTS,
})
export class IonToggle extends CampoIonic {
  constructor() {
    super();
    declararSalidas(this, TOGGLE_OUTPUTS);
  }
}
export declare interface IonToggle extends Components.IonToggle {
  ionChange: EventEmitter<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  ionFocus: EventEmitter<IonToggleCustomEvent<void>>;
  ionBlur: EventEmitter<IonToggleCustomEvent<void>>;
}
