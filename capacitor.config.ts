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
    // Android: the same icon and colour as Firebase's (AndroidManifest.xml), instead of the
    // plugin's own default, the system's information icon.
    LocalNotifications: { smallIcon: 'notification_icon', iconColor: '#236231' },
  },
};

export default config;
