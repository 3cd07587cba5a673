import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/**
 * The system's back action: Android's back button or gesture. The screen framework takes it
 * first, in its own order: the topmost overlay (a modal, an alert, an action sheet) closes
 * without a result, else an open side menu closes, else the screen stack goes back one screen.
 */
export abstract class SystemBack {
  /**
   * Leaves the app on a back action that no overlay or open menu took and for which `canGoBack`
   * answers false, i.e. on the first screen of the stack. Nothing happens where the system has
   * no back action (a browser, iOS).
   */
  abstract exitAtRoot(canGoBack: () => boolean): void;
}

/** Below Ionic's own handlers: overlays (100), the side menu (99) and navigation (0). */
const TRAS_IONIC = -1;

@Injectable()
export class CapacitorSystemBack extends SystemBack {
  private readonly platform = inject(Platform);

  exitAtRoot(canGoBack: () => boolean): void {
    if (Capacitor.getPlatform() !== 'android') return;
    // Android hands the back action to the web view, as the `backbutton` event Ionic listens to,
    // only while the App plugin has a listener for it. Without one it goes back in the web view's
    // own history, or closes the app, over whatever modal, menu or alert is open.
    App.addListener('backButton', () => undefined).catch(() =>
      console.error('The back button could not be listened to'),
    );
    // Navigation hands the action on as soon as it has started going back, while the screen it
    // leaves is still on the stack: only a stack of one screen leaves the app.
    this.platform.backButton.subscribeWithPriority(TRAS_IONIC, () => {
      if (canGoBack()) return;
      App.exitApp().catch(() => console.error('The app could not be closed'));
    });
  }
}
