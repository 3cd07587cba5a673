import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { ElementoIonic } from './proxy';

const ITEM_DIVIDER_INPUTS = ['color', 'mode', 'sticky'];

@ProxyCmp({ defineCustomElementFn: defineItemDivider, inputs: ITEM_DIVIDER_INPUTS })
@Component({
  selector: 'ion-item-divider',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ITEM_DIVIDER_INPUTS,
})
export class IonItemDivider extends ElementoIonic {}
export declare interface IonItemDivider extends Components.IonItemDivider {}

const LIST_HEADER_INPUTS = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineListHeader, inputs: LIST_HEADER_INPUTS })
@Component({
  selector: 'ion-list-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: LIST_HEADER_INPUTS,
})
export class IonListHeader extends ElementoIonic {}
export declare interface IonListHeader extends Components.IonListHeader {}

@ProxyCmp({ defineCustomElementFn: defineThumbnail })
@Component({
  selector: 'ion-thumbnail',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonThumbnail extends ElementoIonic {}

@ProxyCmp({ defineCustomElementFn: defineAvatar })
@Component({
  selector: 'ion-avatar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonAvatar extends ElementoIonic {}
