// Ionic ships its own build of ionicons' icon element, the one its components define for the
// icons they draw, without the module's types: these are ionicons' own for the same element.
declare module '@ionic/core/components/ion-icon.js' {
  import type { Components } from 'ionicons';

  interface IonIcon extends Components.IonIcon, HTMLElement {}
  export const IonIcon: {
    prototype: IonIcon;
    new (): IonIcon;
  };
  /** Defines the element, unless an element of that name is defined already. */
  export const defineCustomElement: () => void;
}
