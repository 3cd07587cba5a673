// Kept because Ionic has no equivalent: its `provideIonicAngular` (the root entry's, and the same
// function under `@ionic/angular/provide`) also lists ModalController and PopoverController, whose
// constructors define ion-modal and ion-popover, so both elements' code came with the first
// download. This one gives the same configuration and start-up without them; the modal controller
// is provided where the first modal is opened (`services/detalles.service.ts`).
import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's configuration and start-up, as Ionic's `provideIonicAngular` does, without its overlay controllers. */
export function provideIonicAngular(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    // A modal's componentProps reach its component through setInput, as signal inputs need;
    // otherwise Ionic assigns them over the component's fields, and the inputs themselves.
    { provide: ConfigToken, useValue: { useSetInputAPI: true, ...config } },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step: without this class Ionic would keep
      // every element hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
