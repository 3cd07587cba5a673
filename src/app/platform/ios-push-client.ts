import { Injectable, inject } from '@angular/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { EventosFirebase, MENSAJERIA } from './firebase-eventos';
import { PlatformInfo } from './platform-info';

/** How notifications are shown: Android's small icon and colour, iOS's alert, badge and sound. */
export interface OpcionesPush {
  android: { icon: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** A registration of the device with the push service. */
export interface RegistroPush {
  registrationId: string;
}

/**
 * A notification as the push client delivers it. `additionalData` holds the sender's data
 * fields, with at least `id`, and `foreground`: true when the notification arrived with the app
 * in front, false when the user reached the app by tapping it.
 */
export interface NotificacionPush {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown> & { id?: unknown; foreground?: boolean };
}

/**
 * The push client of iOS. Its events start after `init` and never arrive during the call, so
 * listeners registered right after it miss nothing.
 */
export abstract class IosPushClient {
  /** Whether the user lets the app notify. */
  abstract hasPermission(): Promise<boolean>;
  /** Sets the client up: asks for permission where needed and registers the device. */
  abstract init(opciones: OpcionesPush): void;
  abstract onRegistration(listener: (registro: RegistroPush) => void): void;
  abstract onNotification(listener: (notificacion: NotificacionPush) => void): void;
  abstract onError(listener: (error: unknown) => void): void;
}

/**
 * The notification object of a plugin notification. The sender's `id`, when it sent one, tells
 * repeats apart; otherwise the message's own identifier, which a repeated delivery keeps.
 */
export function notificacionPush(notificacion: Notification, foreground: boolean): NotificacionPush {
  const data = notificacion.data;
  const campos = (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as Record<
    string,
    unknown
  >;
  return {
    title: notificacion.title,
    message: notificacion.body,
    additionalData: { ...campos, id: campos['id'] ?? notificacion.id, foreground },
  };
}

/**
 * Served by the Firebase Cloud Messaging plugin, the only push plugin of the app: it gives the
 * FCM registration id the server sends to. The display options are the native projects' own
 * (the notification icon and colour in Android's manifest, the foreground presentation in the
 * plugin's configuration); here they only decide what permission is asked for. The intake sets
 * this client up on Android too, where the Android steps ask for the permission themselves,
 * once and before the token: a second request here would ask again at every start.
 */
@Injectable()
export class CapacitorIosPushClient extends IosPushClient {
  private readonly mensajeria = inject(MENSAJERIA);
  private readonly eventos = inject(EventosFirebase);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly registros: ((registro: RegistroPush) => void)[] = [];
  private readonly notificaciones: ((notificacion: NotificacionPush) => void)[] = [];
  private readonly errores: ((error: unknown) => void)[] = [];
  private ultimoToken: string | undefined;

  async hasPermission(): Promise<boolean> {
    const { receive } = await this.mensajeria.checkPermissions();
    return receive === 'granted';
  }

  init(opciones: OpcionesPush): void {
    const { alert, badge, sound } = opciones.ios;
    void Promise.resolve().then(async () => {
      this.eventos.tokenRecibido().subscribe((token) => this.registrado(token));
      this.eventos.notificacionRecibida().subscribe((n) => this.notificado(notificacionPush(n, true)));
      this.eventos.notificacionPulsada().subscribe((n) => this.notificado(notificacionPush(n, false)));
      try {
        if ((alert || badge || sound) && !this.platformInfo.is('android')) await this.mensajeria.requestPermissions();
        const { token } = await this.mensajeria.getToken();
        if (token) this.registrado(token);
      } catch (error: unknown) {
        for (const listener of this.errores) listener(error);
      }
    });
  }

  onRegistration(listener: (registro: RegistroPush) => void): void {
    this.registros.push(listener);
  }

  onNotification(listener: (notificacion: NotificacionPush) => void): void {
    this.notificaciones.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.errores.push(listener);
  }

  // The token comes both from the request and from the plugin's token event: one registration each.
  private registrado(token: string): void {
    if (token === this.ultimoToken) return;
    this.ultimoToken = token;
    for (const listener of this.registros) listener({ registrationId: token });
  }

  private notificado(notificacion: NotificacionPush): void {
    for (const listener of this.notificaciones) listener(notificacion);
  }
}
