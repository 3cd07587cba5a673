import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.sorvella.info',
  appName: 'Sorvella Info',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Requests go through the native HTTP stack on a phone, so the server needs no CORS there.
    CapacitorHttp: { enabled: true },
    // Android: the web view runs edge to edge and Capacitor hands it the system bars' insets
    // (env(safe-area-inset-*), which Ionic's --ion-safe-area-* are made of; index.html asks for
    // viewport-fit=cover). Light icons from launch: the toolbars and the home screen's photo are
    // dark, and the default would be dark icons on them in light mode.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // iOS: the same light status bar text (Info.plist's UIStatusBarStyle covers the launch screen).
    StatusBar: { style: 'DARK' },
    // iOS shrinks the whole web view above the keyboard, so the focused field and the form's
    // confirm button can be scrolled to. On Android the activity resizes (adjustResize) and
    // Capacitor's system bars handling pads the web view by the keyboard; the plugin's own
    // full-screen workaround applies where that handling is absent.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    // In front, the app announces a notification with its own local notification; the system's
    // banner would show it twice.
    FirebaseMessaging: { presentationOptions: ['badge'] },
  },
  android: {
    // Every plugin of the app but @capacitor/local-notifications, which serves iOS only: on
    // Android it makes a channel named "Default" at every start and treats each notification as
    // an exact alarm. The Android project posts the app's notices through a plugin of its own
    // (LocalNoticePlugin.java). A plugin added to package.json must be added here too; the
    // `cap sync` test says so.
    includePlugins: [
      '@capacitor-firebase/messaging',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/keyboard',
      '@capacitor/preferences',
      '@capacitor/share',
      '@capacitor/splash-screen',
      '@capacitor/status-bar',
      '@capacitor/text-zoom',
      '@ebarooni/capacitor-calendar',
    ],
  },
};

export default config;
