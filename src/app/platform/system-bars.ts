import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { splashArranque } from './splash';

/** The phone's status bar and splash screen. */
export abstract class SystemBars {
  /**
   * Gives the status bar the app's own style: light text and icons, for the dark toolbars and
   * the home screen's photo (the same as the Capacitor settings give it from launch).
   */
  abstract setDefaultStyle(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

@Injectable()
export class CapacitorSystemBars extends SystemBars {
  // A browser has neither a status bar nor a splash screen: the plugins reject there.
  async setDefaultStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      console.error('The status bar style could not be set');
    }
  }

  // Shared with the start-up's fallback, so that the two together hide it once.
  hideSplash(): Promise<void> {
    return splashArranque.ocultar();
  }
}
