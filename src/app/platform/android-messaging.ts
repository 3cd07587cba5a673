import { Injectable, inject } from '@angular/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { EventosFirebase, MENSAJERIA } from './firebase-eventos';
import { SyncTextStore } from './sync-text-store';

/**
 * What a push notification hands the app: the sender's data fields, `wasTapped`, and under
 * `notification` the title and body FCM delivered, when it delivered them. The sender's values
 * are all texts, so the `notification` object is never one of them.
 */
export type DatosNotificacion = Record<string, unknown>;

/** The Firebase Cloud Messaging client of Android. */
export abstract class AndroidMessaging {
  /**
   * Asks the user to let the app post notifications, the first time only: once answered, the
   * answer stands (a refusal is the user's to undo in the system's settings). Resolves whether
   * notifications may be posted; never rejects, failures are logged.
   */
  abstract requestPermission(): Promise<boolean>;
  /** Joins the device to a topic; failures are logged. */
  abstract subscribeToTopic(topic: string): Promise<void>;
  /** The current registration token; rejects when the client has none to give. */
  abstract getToken(): Promise<string>;
  /** Calls the listener with each new token the client is issued during the run. */
  abstract onTokenRefresh(listener: (token: string) => void): void;
  /**
   * Calls the listener with each incoming notification's data, `wasTapped` set to true when the
   * user tapped it in the system's notification area and false when it arrived with the app in
   * front. A notification whose announcement (`id`) or message reached the app before, in this
   * run or an earlier one, is not handed over again.
   */
  abstract onNotification(listener: (datos: DatosNotificacion) => void): void;
}

function camposDe(notificacion: Notification): Record<string, unknown> {
  const data: unknown = notificacion.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** The sender's data of a notification, with the way it reached the app and the texts FCM delivered. */
export function datosDeNotificacion(notificacion: Notification, wasTapped: boolean): DatosNotificacion {
  const { title, body } = notificacion;
  const textos = title !== undefined || body !== undefined ? { notification: { title, body } } : {};
  return { ...camposDe(notificacion), wasTapped, ...textos };
}

/**
 * Where the announcement and message ids already handed to the app are kept, across runs. The
 * key is the one of the list of taps alone that came before, so the taps it kept still count.
 */
export const CLAVE_VISTAS = 'sorvella:notificacionesPulsadas';
/**
 * Enough for the launching intents Android may still hold and the repeats a resend brings, which
 * come soon after the first; an unbounded list would in time fill the small store.
 */
const MAX_VISTAS = 100;

@Injectable()
export class CapacitorAndroidMessaging extends AndroidMessaging {
  private readonly mensajeria = inject(MENSAJERIA);
  private readonly eventos = inject(EventosFirebase);
  private readonly textos = inject(SyncTextStore);

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await this.mensajeria.subscribeToTopic({ topic });
    } catch {
      console.error('The device could not join its push topic');
    }
  }

  // Android 13 and later drop every notification of an app the user has not let post them (an
  // earlier Android answers granted). The system shows its dialog only on request, so the app
  // asks while the permission is untouched; after a refusal ("prompt-with-rationale", then
  // "denied") it asks no more, and notifications stay off until the user allows them.
  async requestPermission(): Promise<boolean> {
    try {
      const { receive } = await this.mensajeria.checkPermissions();
      if (receive !== 'prompt') return receive === 'granted';
      return (await this.mensajeria.requestPermissions()).receive === 'granted';
    } catch {
      console.error('The permission to post notifications could not be asked for');
      return false;
    }
  }

  async getToken(): Promise<string> {
    const { token } = await this.mensajeria.getToken();
    if (!token) throw new Error('The messaging client gave no token');
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.eventos.tokenRecibido().subscribe(listener);
  }

  onNotification(listener: (datos: DatosNotificacion) => void): void {
    this.eventos.notificacionRecibida().subscribe((n) => {
      if (!this.yaVista(n)) listener(datosDeNotificacion(n, false));
    });
    this.eventos.notificacionPulsada().subscribe((n) => {
      if (!this.yaVista(n)) listener(datosDeNotificacion(n, true));
    });
  }

  // Two ways bring the same notification twice. Android keeps the intent that launched the
  // activity, with the tapped notification's extras, and the plugin reports it as a tap each time
  // the activity is created again (a font or display size change it does not handle itself, a
  // return after the process was ended): the message id tells it apart. And a send the server
  // resumes after a stop can reach a phone FCM had already served, as a new message of the same
  // announcement: the sender's `id` tells it apart. Both are kept on the phone, since a repeat can
  // come in a later process.
  private yaVista(notificacion: Notification): boolean {
    const anuncio = camposDe(notificacion)['id'];
    const ids = [typeof anuncio === 'string' ? anuncio : '', notificacion.id ?? ''].filter((id) => id !== '');
    if (ids.length === 0) return false;
    const vistas = this.leerVistas();
    if (ids.some((id) => vistas.includes(id))) return true;
    this.textos.setItem(CLAVE_VISTAS, JSON.stringify([...vistas, ...ids].slice(-MAX_VISTAS)));
    return false;
  }

  private leerVistas(): string[] {
    try {
      const guardadas: unknown = JSON.parse(this.textos.getItem(CLAVE_VISTAS) ?? '[]');
      return Array.isArray(guardadas) ? guardadas.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }
}
