import { ChangeDetectionStrategy, Component, type EventEmitter } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type {
  Components,
  IonSearchbarCustomEvent,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { CampoIonic, declararSalidas } from './proxy';

// The element's own properties.
const SEARCHBAR_INPUTS = [
  'animated',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];
const SEARCHBAR_OUTPUTS = ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus'];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: SEARCHBAR_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: SEARCHBAR_INPUTS,
  // The element's own events, typed for the templates (see declararSalidas).
  // eslint-disable-next-line @angular-eslint/no-outputs-metadata-property
  outputs: SEARCHBAR_OUTPUTS,
})
export class IonSearchbar extends CampoIonic {
  constructor() {
    super();
    declararSalidas(this, SEARCHBAR_OUTPUTS);
  }
}
export declare interface IonSearchbar extends Components.IonSearchbar {
  ionInput: EventEmitter<IonSearchbarCustomEvent<SearchbarInputEventDetail>>;
  ionChange: EventEmitter<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>;
  ionCancel: EventEmitter<IonSearchbarCustomEvent<void>>;
  ionClear: EventEmitter<IonSearchbarCustomEvent<void>>;
  ionBlur: EventEmitter<IonSearchbarCustomEvent<void>>;
  ionFocus: EventEmitter<IonSearchbarCustomEvent<void>>;
}
