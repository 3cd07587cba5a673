import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { ESPERA_SPLASH_MS } from './splash-espera';

export { ESPERA_SPLASH_MS };

/**
 * The splash screen, which the native side leaves up until the app hides it. The app hides it
 * once it is ready; should start-up fail or stall before that, the fallback hides it anyway, so
 * the phone never shows a splash that stays.
 */
export class SplashArranque {
  private oculta = false;
  private reserva: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ocultarNativo: () => Promise<void>) {}

  /** Arms the fallback; started before anything of the app runs, Angular included. */
  vigilar(esperaMs = ESPERA_SPLASH_MS): void {
    if (this.oculta) return;
    clearTimeout(this.reserva);
    this.reserva = setTimeout(() => void this.ocultar(), esperaMs);
  }

  /** Hides it, once per run: the fallback never hides it a second time, nor the app after it. */
  async ocultar(): Promise<void> {
    clearTimeout(this.reserva);
    this.reserva = undefined;
    if (this.oculta) return;
    this.oculta = true;
    try {
      await this.ocultarNativo();
    } catch {
      // Not tried again: the native side answers the same to a second call.
      console.error('The splash screen could not be hidden');
    }
  }
}

// A browser has no splash screen: the plugin rejects there.
async function ocultarSplashNativo(): Promise<void> {
  if (Capacitor.isNativePlatform()) await SplashScreen.hide();
}

/** The run's splash screen, shared by the start in main.ts and the SystemBars adapter. */
export const splashArranque = new SplashArranque(ocultarSplashNativo);
