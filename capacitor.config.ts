import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.sorvella.info',
  appName: 'Sorvella Info',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Requests go through the native HTTP stack on a phone, so the server needs no CORS there.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
