import { ChangeDetectionStrategy, Component, type EventEmitter } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type {
  Components,
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { CampoIonic, declararSalidas } from './proxy';

// The element's own properties.
const INPUT_INPUTS = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
];
const INPUT_OUTPUTS = ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUT_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUT_INPUTS,
  // The element's own events, typed for the templates (see declararSalidas).
  // eslint-disable-next-line @angular-eslint/no-outputs-metadata-property
  outputs: INPUT_OUTPUTS,
})
export class IonInput extends CampoIonic {
  constructor() {
    super();
    declararSalidas(this, INPUT_OUTPUTS);
  }
}
export declare interface IonInput extends Components.IonInput {
  ionInput: EventEmitter<IonInputCustomEvent<InputInputEventDetail>>;
  ionChange: EventEmitter<IonInputCustomEvent<InputChangeEventDetail>>;
  ionBlur: EventEmitter<IonInputCustomEvent<FocusEvent>>;
  ionFocus: EventEmitter<IonInputCustomEvent<FocusEvent>>;
}
