import { ChangeDetectionStrategy, Component, type EventEmitter } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { CampoIonic, declararSalidas } from './proxy';

// The element's own properties.
const SELECT_INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];
const SELECT_OUTPUTS = ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: SELECT_INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: SELECT_INPUTS,
  // The element's own events, typed for the templates (see declararSalidas).
  // eslint-disable-next-line @angular-eslint/no-outputs-metadata-property
  outputs: SELECT_OUTPUTS,
})
export class IonSelect extends CampoIonic {
  constructor() {
    super();
    declararSalidas(this, SELECT_OUTPUTS);
  }
}
export declare interface IonSelect extends Components.IonSelect {
  ionChange: EventEmitter<IonSelectCustomEvent<SelectChangeEventDetail>>;
  ionCancel: EventEmitter<IonSelectCustomEvent<void>>;
  ionDismiss: EventEmitter<IonSelectCustomEvent<void>>;
  ionFocus: EventEmitter<IonSelectCustomEvent<void>>;
  ionBlur: EventEmitter<IonSelectCustomEvent<void>>;
}
