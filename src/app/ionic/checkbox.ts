import { ChangeDetectionStrategy, Component, type EventEmitter } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { CheckboxChangeEventDetail, Components, IonCheckboxCustomEvent } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { CampoIonic, declararSalidas } from './proxy';

// The element's own properties.
const CHECKBOX_INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];
const CHECKBOX_OUTPUTS = ['ionChange', 'ionFocus', 'ionBlur'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: CHECKBOX_INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: CHECKBOX_INPUTS,
  // The element's own events, typed for the templates (see declararSalidas).
  // eslint-disable-next-line @angular-eslint/no-outputs-metadata-property
  outputs: CHECKBOX_OUTPUTS,
})
export class IonCheckbox extends CampoIonic {
  constructor() {
    super();
    declararSalidas(this, CHECKBOX_OUTPUTS);
  }
}
export declare interface IonCheckbox extends Components.IonCheckbox {
  ionChange: EventEmitter<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>;
  ionFocus: EventEmitter<IonCheckboxCustomEvent<void>>;
  ionBlur: EventEmitter<IonCheckboxCustomEvent<void>>;
}
