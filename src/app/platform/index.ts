import { Provider } from '@angular/core';
import { CapacitorExternalOpener, ExternalOpener } from './external-opener';
import { CapacitorKeyValueStore, KeyValueStore } from './key-value-store';
import { CapacitorPlatformInfo, PlatformInfo } from './platform-info';
import { CapacitorSystemBars, SystemBars } from './system-bars';

export { ExternalOpener, KeyValueStore, PlatformInfo, SystemBars };
export type { NombrePlataforma } from './platform-info';

/** The real adapters, for the root registry. */
export const platformProviders: Provider[] = [
  { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
  { provide: SystemBars, useClass: CapacitorSystemBars },
  { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
  { provide: ExternalOpener, useClass: CapacitorExternalOpener },
];
