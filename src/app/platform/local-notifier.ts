import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** A notice the app posts itself. */
export interface AvisoLocal {
  /** A notice with the id of one still showing replaces it. */
  id: number;
  title: string;
  text: string;
  /** Handed back by a tap on this notice, and by no other. */
  clave: string;
}

/** The app's own notices in the system's notification area. */
export abstract class LocalNotifier {
  /**
   * Posts the notice at once. Nothing is posted, and nothing asked, while the user has not let
   * the app post notifications: the notice could not show, and a request here would put the
   * system's dialog in front of whatever the user is doing. Resolves whether it was posted;
   * never rejects, failures are logged.
   */
  abstract show(aviso: AvisoLocal): Promise<boolean>;
  /**
   * Calls the listener with the key of each notice of the app the user taps, a tap that came
   * before the listener too (the one that started the app among them).
   */
  abstract onTap(listener: (clave: string) => void): void;
}

/** Posts only when allowed, and logs what failed. */
abstract class AvisosDelSistema extends LocalNotifier {
  protected abstract permitido(): Promise<boolean>;
  protected abstract publicar(aviso: AvisoLocal): Promise<void>;

  async show(aviso: AvisoLocal): Promise<boolean> {
    try {
      if (!(await this.permitido())) return false;
      await this.publicar(aviso);
      return true;
    } catch {
      console.error('The local notification could not be shown');
      return false;
    }
  }
}

/** The app's own plugin in the Android project (LocalNoticePlugin.java). */
export interface LocalNoticePlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  /** Posts at once; rejects while the app may not post notifications, and asks nothing. */
  show(options: { id: number; title: string; body: string; notice: string }): Promise<void>;
  /** A tap on a notice it posted, retained for the first listener (the tap that launched the app). */
  addListener(event: 'noticeTapped', listener: (tap: { notice?: unknown }) => void): Promise<PluginListenerHandle>;
}

/** The Android project's notice plugin; the adapters' tests put a stand-in of its native side here. */
export const AVISO_ANDROID = new InjectionToken<LocalNoticePlugin>('LocalNotice', {
  providedIn: 'root',
  factory: () => registerPlugin<LocalNoticePlugin>('LocalNotice'),
});

/** The local-notifications plugin, which iOS uses; the adapters' tests put a stand-in here. */
export const NOTIFICACIONES_LOCALES = new InjectionToken<LocalNotificationsPlugin>('LocalNotifications', {
  providedIn: 'root',
  factory: () => LocalNotifications,
});

/**
 * Android: the app's own plugin, which posts an immediate notice into the app's channel. The
 * local-notifications plugin is left out of the Android project: it makes a channel of its own
 * named "Default" at every start, asks for the permission again from `schedule`, and treats every
 * notification as an exact alarm, which sends the user to the "Alarms & reminders" settings on
 * Android 14 and later.
 */
@Injectable()
export class AndroidLocalNotifier extends AvisosDelSistema {
  private readonly plugin = inject(AVISO_ANDROID);

  protected async permitido(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  protected async publicar({ id, title, text, clave }: AvisoLocal): Promise<void> {
    await this.plugin.show({ id, title, body: text, notice: clave });
  }

  onTap(listener: (clave: string) => void): void {
    this.plugin
      .addListener('noticeTapped', ({ notice }) => {
        if (typeof notice === 'string') listener(notice);
      })
      .catch(() => console.error('Taps on local notifications could not be listened to'));
  }
}

/**
 * iOS: the local-notifications plugin, with no schedule, which posts at once. Its `schedule`
 * asks for the permission while it is undetermined, so the permission is checked first. The key
 * travels in the notification's `extra`, which the system keeps with it across a restart.
 */
@Injectable()
export class IosLocalNotifier extends AvisosDelSistema {
  private readonly plugin = inject(NOTIFICACIONES_LOCALES);

  protected async permitido(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  protected async publicar({ id, title, text, clave }: AvisoLocal): Promise<void> {
    await this.plugin.schedule({ notifications: [{ id, title, body: text, extra: { aviso: clave } }] });
  }

  onTap(listener: (clave: string) => void): void {
    this.plugin
      .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        const extra: unknown = notification.extra;
        const clave = typeof extra === 'object' && extra !== null ? (extra as { aviso?: unknown }).aviso : undefined;
        if (actionId === 'tap' && typeof clave === 'string') listener(clave);
      })
      .catch(() => console.error('Taps on local notifications could not be listened to'));
  }
}

/** The notifier of the native project the app runs in; called in an injection context. */
export function crearLocalNotifier(): LocalNotifier {
  return Capacitor.getPlatform() === 'android' ? new AndroidLocalNotifier() : new IosLocalNotifier();
}
