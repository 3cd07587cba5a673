import { EnvironmentProviders, Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { PlatformInfo } from './platform';

/**
 * Angular's service worker, which keeps the app's own files (ngsw-config.json) so that after one
 * visit a browser opens the app without a network. It has no data groups: feeds and pictures
 * from the content server pass through it to the network and are never kept.
 *
 * The phone apps carry their files in the package and would gain nothing from it, except an
 * older copy served after every update until the worker noticed.
 */
export function provideAppServiceWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(PlatformInfo).isDevice(),
        // Registered once the start-up work has settled, so the worker's downloads do not
        // compete with the first screen's.
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ];
}
