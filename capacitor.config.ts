import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.sorvella.info',
  appName: 'Sorvella Info',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Requests go through the native HTTP stack on a phone, so the server needs no CORS there.
    CapacitorHttp: { enabled: true },
    // In front, the app announces a notification with its own local notification; the system's
    // banner would show it twice.
    FirebaseMessaging: { presentationOptions: ['badge'] },
  },
};

export default config;
