import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { esObjeto } from '../models/lectura';
import {
  DatosNotificacion,
  IosPushClient,
  NotificacionPush,
  OpcionesPush,
  PlatformInfo,
  RegistroPush,
  SyncTextStore,
} from '../platform';

/** Entries of the small synchronous store, both JSON. */
const FCM = 'FCM';
const NOTIFICATIONS = 'Notifications';

/**
 * How many notifications are kept to recognise repeats. A repeat comes soon after the first
 * delivery; an unbounded list would in time fill the small store, whose writes then fail.
 */
export const NOTIFICACIONES_GUARDADAS = 100;

export const OPCIONES_PUSH: OpcionesPush = {
  android: { icon: 'notification_icon', iconColor: '#236231' },
  ios: { alert: true, badge: true, sound: false },
};

function leerJson(texto: string | null): unknown {
  if (!texto) return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

function esNotificacion(valor: unknown): valor is NotificacionPush {
  return esObjeto(valor) && esObjeto(valor['additionalData']);
}

/**
 * The payload of a kept iOS notification, in the form the Android client delivers: the sender's
 * `theNew`, `wasTapped` unless it arrived with the app in front, and the title and body FCM
 * delivered. Undefined without one.
 */
export function datosDeNotificacionIos(notificacion: NotificacionPush | undefined): DatosNotificacion | undefined {
  if (!notificacion || !esObjeto(notificacion.additionalData)) return undefined;
  const datos = notificacion.additionalData;
  const { title, message } = notificacion;
  const textos = title !== undefined || message !== undefined ? { notification: { title, body: message } } : {};
  return { theNew: datos['theNew'], wasTapped: datos.foreground !== true, ...textos };
}

/**
 * The iOS push intake: sets the push client up once the platform is ready, turns its registration
 * into the device token, and keeps the notifications received, signalling each new one.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsIOSService {
  private readonly platformInfo = inject(PlatformInfo);
  private readonly pushClient = inject(IosPushClient);
  private readonly textStore = inject(SyncTextStore);
  private readonly registro = new ReplaySubject<string>(1);
  private readonly llegada = new ReplaySubject<void>(1);

  /** Each new `fcm_id`; a listener that comes late still receives the last one. */
  readonly onRegistrationChanged: Observable<string> = this.registro.asObservable();
  /** A new notification was kept (read it with `ultimaNotificacion`); replayed to a late listener. */
  readonly onNotificationReceived: Observable<void> = this.llegada.asObservable();

  fcm_id: string | null = null;
  /** Newest first; null before the first. */
  notifications: NotificacionPush[] | null = null;

  constructor() {
    // Arranged while the service is created, ahead of the shell's own ready step.
    void this.platformInfo.ready().then(() => {
      this.load();
      void this.initPushNotifications();
    });
  }

  load(): void {
    const fcm = leerJson(this.textStore.getItem(FCM));
    this.fcm_id = typeof fcm === 'string' && fcm !== '' ? fcm : null;
    if (!this.platformInfo.isDevice()) return;
    const kept = leerJson(this.textStore.getItem(NOTIFICATIONS));
    this.notifications = Array.isArray(kept) ? kept.filter(esNotificacion) : null;
  }

  save(): void {
    this.textStore.setItem(FCM, JSON.stringify(this.fcm_id));
    this.textStore.setItem(NOTIFICATIONS, JSON.stringify(this.notifications));
  }

  async initPushNotifications(): Promise<void> {
    if (!this.platformInfo.isDevice()) return;
    try {
      await this.pushClient.hasPermission();
    } catch {
      console.error('The push permission could not be queried');
    }
    this.pushClient.init(OPCIONES_PUSH);
    this.pushClient.onRegistration((registration) => this.saveRegistration(registration));
    this.pushClient.onNotification((notification) => this.saveNotification(notification));
    this.pushClient.onError((error) =>
      console.error('The push client reported an error:', error instanceof Error ? error.message : ''),
    );
  }

  saveRegistration(registration: RegistroPush): void {
    const plataforma = this.platformInfo.is('android') ? 'android' : this.platformInfo.is('ios') ? 'ios' : '';
    this.fcm_id = `${plataforma}/${registration.registrationId}`;
    this.save();
    this.registro.next(this.fcm_id);
  }

  saveNotification(notification: NotificacionPush): void {
    if (this.notifications === null) this.notifications = [];
    const id = notification.additionalData?.id;
    if (this.notifications.some((kept) => kept.additionalData?.id === id)) return;
    this.notifications = [notification, ...this.notifications].slice(0, NOTIFICACIONES_GUARDADAS);
    this.save();
    this.llegada.next();
  }

  /** The newest kept notification, if any. */
  ultimaNotificacion(): NotificacionPush | undefined {
    return this.notifications?.[0];
  }
}
