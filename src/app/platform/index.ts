import { Provider } from '@angular/core';
import { CapacitorPhoneCalendar, PhoneCalendar } from './calendar';
import { AndroidMessaging, CapacitorAndroidMessaging } from './android-messaging';
import { CapacitorExternalOpener, ExternalOpener } from './external-opener';
import { CapacitorIncomingLinks, IncomingLinks } from './incoming-links';
import { CapacitorIosPushClient, IosPushClient } from './ios-push-client';
import { CapacitorKeyValueStore, KeyValueStore } from './key-value-store';
import { LocalNotifier, crearLocalNotifier } from './local-notifier';
import { CapacitorPlatformInfo, PlatformInfo } from './platform-info';
import { LocalStorageTextStore, SyncTextStore } from './sync-text-store';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { CapacitorSystemBack, SystemBack } from './system-back';
import { CapacitorSystemBars, SystemBars } from './system-bars';
import { CapacitorTextScale, TextScale } from './text-scale';

export {
  AndroidMessaging,
  ExternalOpener,
  IncomingLinks,
  IosPushClient,
  KeyValueStore,
  LocalNotifier,
  PhoneCalendar,
  PlatformInfo,
  ShareSheet,
  SyncTextStore,
  SystemBack,
  SystemBars,
  TextScale,
};
export type { DatosNotificacion } from './android-messaging';
export type { AvisoLocal } from './local-notifier';
export type { NotificacionPush, OpcionesPush, RegistroPush } from './ios-push-client';
export type { NombrePlataforma } from './platform-info';
export type { EventoCalendario } from './calendar';
export type { DatosCompartir, ResultadoCompartir } from './share-sheet';

/** The real adapters, for the root registry. */
export const platformProviders: Provider[] = [
  { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
  { provide: SystemBars, useClass: CapacitorSystemBars },
  { provide: SystemBack, useClass: CapacitorSystemBack },
  { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
  { provide: ExternalOpener, useClass: CapacitorExternalOpener },
  { provide: AndroidMessaging, useClass: CapacitorAndroidMessaging },
  { provide: IosPushClient, useClass: CapacitorIosPushClient },
  { provide: LocalNotifier, useFactory: crearLocalNotifier },
  { provide: SyncTextStore, useClass: LocalStorageTextStore },
  { provide: ShareSheet, useClass: CapacitorShareSheet },
  { provide: PhoneCalendar, useClass: CapacitorPhoneCalendar },
  { provide: TextScale, useClass: CapacitorTextScale },
  { provide: IncomingLinks, useClass: CapacitorIncomingLinks },
];
