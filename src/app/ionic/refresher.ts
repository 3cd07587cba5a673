import { ChangeDetectionStrategy, Component, EventEmitter } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { ElementoIonic, proxyOutputs } from './proxy';

const REFRESHER_INPUTS = ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'];

@ProxyCmp({
  defineCustomElementFn: defineRefresher,
  inputs: REFRESHER_INPUTS,
  methods: ['complete', 'cancel', 'getProgress'],
})
@Component({
  selector: 'ion-refresher',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: REFRESHER_INPUTS,
})
export class IonRefresher extends ElementoIonic {
  constructor() {
    super();
    proxyOutputs(this, this.el, ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd']);
  }
}
export declare interface IonRefresher extends Components.IonRefresher {
  ionRefresh: EventEmitter<CustomEvent<RefresherEventDetail>>;
  ionPull: EventEmitter<CustomEvent<void>>;
  ionStart: EventEmitter<CustomEvent<void>>;
  ionPullStart: EventEmitter<CustomEvent<void>>;
  ionPullEnd: EventEmitter<CustomEvent<void>>;
}

const REFRESHER_CONTENT_INPUTS = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];

@ProxyCmp({ defineCustomElementFn: defineRefresherContent, inputs: REFRESHER_CONTENT_INPUTS })
@Component({
  selector: 'ion-refresher-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: REFRESHER_CONTENT_INPUTS,
})
export class IonRefresherContent extends ElementoIonic {}
export declare interface IonRefresherContent extends Components.IonRefresherContent {}
