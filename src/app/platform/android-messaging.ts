import { Injectable, inject } from '@angular/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { EventosFirebase, MENSAJERIA } from './firebase-eventos';
import { SyncTextStore } from './sync-text-store';

/** What a push notification hands the app: the sender's data fields, and `wasTapped`. */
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
   * user tapped it in the system's notification area and false when it arrived with the app in front.
   */
  abstract onNotification(listener: (datos: DatosNotificacion) => void): void;
}

/** The sender's data of a notification, with the way it reached the app. */
export function datosDeNotificacion(notificacion: Notification, wasTapped: boolean): DatosNotificacion {
  const data = notificacion.data;
  const campos = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
  return { ...campos, wasTapped };
}

/** Where the ids of the taps already handed to the app are kept, across runs. */
export const CLAVE_PULSADAS = 'sorvella:notificacionesPulsadas';
/** Enough for the launching intents Android may still hold; older ones cannot come back. */
const MAX_PULSADAS = 50;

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
    this.eventos.notificacionRecibida().subscribe((n) => listener(datosDeNotificacion(n, false)));
    this.eventos.notificacionPulsada().subscribe((n) => {
      if (this.yaPulsada(n.id)) return;
      listener(datosDeNotificacion(n, true));
    });
  }

  // Android keeps the intent that launched the activity, with the tapped notification's extras,
  // and the plugin reports it as a tap each time the activity is created again (a font or
  // display size change it does not handle itself, a return after the process was ended), so
  // the same tap would open its item again. Its message id tells a new tap from a re-delivered
  // one; it is kept on the phone because a re-delivery can come in a later process.
  private yaPulsada(id: string | undefined): boolean {
    if (!id) return false;
    const pulsadas = this.leerPulsadas();
    if (pulsadas.includes(id)) return true;
    this.textos.setItem(CLAVE_PULSADAS, JSON.stringify([...pulsadas, id].slice(-MAX_PULSADAS)));
    return false;
  }

  private leerPulsadas(): string[] {
    try {
      const guardadas: unknown = JSON.parse(this.textos.getItem(CLAVE_PULSADAS) ?? '[]');
      return Array.isArray(guardadas) ? guardadas.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }
}
