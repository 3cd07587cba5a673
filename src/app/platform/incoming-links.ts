import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { PlatformInfo } from './platform-info';

/** The App plugin's link calls; the adapter's tests put a stand-in of its native side here. */
export const PLUGIN_APP = new InjectionToken<Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>>('App', {
  providedIn: 'root',
  factory: () => App,
});

/** The links the system hands the app to open: Android App Links, iOS universal links. */
export abstract class IncomingLinks {
  /**
   * Calls the listener with the link the app was started by, if any, then with each link opened
   * while it runs. Outside a phone app there are none. The addresses are as the system gave them:
   * anything on the phone can send one, so they are the listener's to check.
   */
  abstract listen(listener: (url: string) => void): void;
}

@Injectable()
export class CapacitorIncomingLinks extends IncomingLinks {
  private readonly app = inject(PLUGIN_APP);
  private readonly plataforma = inject(PlatformInfo);

  listen(listener: (url: string) => void): void {
    if (!this.plataforma.isDevice()) return;
    void this.escuchar(listener);
  }

  // The link that starts the app comes twice: as the launch address and as the first `appUrlOpen`,
  // which the plugin keeps until a listener comes (Android hands the launching intent to the
  // plugins when the activity is created; iOS posts the link it was opened with). The listener is
  // added once the launch address is known, so that the kept event is the first to arrive, and
  // that one is dropped when it repeats the launch address.
  private async escuchar(listener: (url: string) => void): Promise<void> {
    let gemelo: string | undefined;
    try {
      gemelo = (await this.app.getLaunchUrl())?.url || undefined;
    } catch {
      console.error('The link the app was started by could not be read');
    }
    if (gemelo) listener(gemelo);
    try {
      await this.app.addListener('appUrlOpen', ({ url }) => {
        const repetido = gemelo !== undefined && url === gemelo;
        gemelo = undefined;
        if (!repetido && typeof url === 'string') listener(url);
      });
    } catch {
      console.error('Links opened in the app could not be listened to');
    }
  }
}
