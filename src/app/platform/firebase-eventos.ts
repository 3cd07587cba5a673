import { Injectable, InjectionToken, inject } from '@angular/core';
import { FirebaseMessaging, type FirebaseMessagingPlugin, type Notification } from '@capacitor-firebase/messaging';
import { Observable, ReplaySubject } from 'rxjs';

/** The Firebase Cloud Messaging plugin; the push adapters' tests put a stand-in of its native side here. */
export const MENSAJERIA = new InjectionToken<FirebaseMessagingPlugin>('FirebaseMessaging', {
  providedIn: 'root',
  factory: () => FirebaseMessaging,
});

/**
 * The events of the Firebase Cloud Messaging plugin, listened to once for the whole run and
 * handed to every adapter that asks, each receiving every event of the run whenever it asked.
 *
 * Both push adapters listen to the same plugin on Android. The plugin keeps an event that came
 * before any listener (the tap that launched the app, a token issued at install) and hands it to
 * the first listener only, so two adapters listening on their own would race for it.
 */
@Injectable({ providedIn: 'root' })
export class EventosFirebase {
  private readonly mensajeria = inject(MENSAJERIA);
  private readonly tokens = new ReplaySubject<string>();
  private readonly recibidas = new ReplaySubject<Notification>();
  private readonly pulsadas = new ReplaySubject<Notification>();
  private escuchando = false;

  /** Tokens issued or refreshed by the messaging service. */
  tokenRecibido(): Observable<string> {
    this.escuchar();
    return this.tokens.asObservable();
  }

  /** Notifications that reached the app while it was in front (and data messages in the background). */
  notificacionRecibida(): Observable<Notification> {
    this.escuchar();
    return this.recibidas.asObservable();
  }

  /** Notifications the user tapped in the system's notification area. */
  notificacionPulsada(): Observable<Notification> {
    this.escuchar();
    return this.pulsadas.asObservable();
  }

  private escuchar(): void {
    if (this.escuchando) return;
    this.escuchando = true;
    const fallo = () => console.error('The push messaging events could not be listened to');
    const mensajeria = this.mensajeria;
    mensajeria.addListener('tokenReceived', (e) => this.tokens.next(e.token)).catch(fallo);
    mensajeria.addListener('notificationReceived', (e) => this.recibidas.next(e.notification)).catch(fallo);
    mensajeria.addListener('notificationActionPerformed', (e) => this.pulsadas.next(e.notification)).catch(fallo);
  }
}
