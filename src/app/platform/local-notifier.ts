import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** The app's own notifications in the system's notification area. */
export abstract class LocalNotifier {
  /** Shows a notification; one with the same id that is still showing is replaced. Failures are logged. */
  abstract show(id: number, title: string, text: string): Promise<void>;
  /** Calls the listener, with no data, each time the user taps one of the app's notifications. */
  abstract onTap(listener: () => void): void;
}

/**
 * The Android channel the app's notifications post into, created by the native project
 * (MainActivity, with its name in the phone's language) and Firebase's default too. Without it
 * the plugin posts into a channel of its own named "Default".
 */
export const CANAL_AVISOS = 'avisos';

@Injectable()
export class CapacitorLocalNotifier extends LocalNotifier {
  async show(id: number, title: string, text: string): Promise<void> {
    try {
      await LocalNotifications.schedule({ notifications: [{ id, title, body: text, channelId: CANAL_AVISOS }] });
    } catch {
      console.error('The local notification could not be shown');
    }
  }

  onTap(listener: () => void): void {
    LocalNotifications.addListener('localNotificationActionPerformed', () => listener()).catch(() =>
      console.error('Taps on local notifications could not be listened to'),
    );
  }
}
