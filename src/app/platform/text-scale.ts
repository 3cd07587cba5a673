import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The size the phone's reader asked for in the system's settings, applied to the app's text. */
export abstract class TextScale {
  /** Makes the web view's text follow the system's font scale; it never fails. */
  abstract followSystem(): Promise<void>;
}

@Injectable()
export class CapacitorTextScale extends TextScale {
  // Only Android needs it: its web view scales text by a zoom of its own, set from the system's
  // font scale when the view is made, but a view kept across a change of the setting (or one
  // whose zoom another party set) would not follow. iOS reaches the page through Dynamic Type
  // (Ionic's -apple-system-body root font), and the plugin's own zoom there would scale it twice.
  async followSystem(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      const [{ value: preferida }, { value: actual }] = await Promise.all([TextZoom.getPreferred(), TextZoom.get()]);
      if (Number.isFinite(preferida) && preferida > 0 && Math.abs(preferida - actual) > 0.005) {
        await TextZoom.set({ value: preferida });
      }
    } catch {
      console.error("The web view's text zoom could not be set");
    }
  }
}
