import type { Page } from '@playwright/test';
import { instalarNativoComun, type LlamadaNativa, type MetodoNativo, type RespuestaPermiso } from './telefono-nativo';

export {
  dialogoPermisoAbierto,
  emitirNativo,
  eventosRetenidosEntregados,
  llamadasNativas,
  responderPermiso,
  type LlamadaNativa,
  type RespuestaPermiso,
} from './telefono-nativo';

// The browser tests of the push steps run the production app as if inside the Android shell: the
// test plays the native side of Capacitor's bridge, so the app's own adapters run unchanged and
// talk to the reference server for real. Only the plugins the Android project holds are answered
// (@capacitor/local-notifications is not among them: the app's notices go through its own
// LocalNoticePlugin.java), and of those the methods the app calls at start, for notifications
// and for the back button; the key-value store keeps its entries in localStorage under the prefix
// the web store uses, so `storedKeys` reads them the same way. What Android's plugins share with
// iOS's is in telefono-nativo.ts.

/** A phone's user agent: the framework tells Android from it. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * The permission to post notifications as Capacitor reports it on Android 13 and later: "prompt"
 * until the app first asks, "prompt-with-rationale" after one refusal, "denied" after two.
 */
export type EstadoPermiso = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/** What became of a press of the back button. */
export type DestinoAtras = 'app' | 'historial' | 'sistema';

export interface OpcionesTelefono {
  /** The permission's state at the first start; later starts find what the dialog left. Default "prompt". */
  permiso?: EstadoPermiso;
  /**
   * How the user answers the dialog, at once; with null it stays open until `responderPermiso`.
   * Default "granted".
   */
  respuesta?: RespuestaPermiso | null;
  /**
   * The app is started by a tap on this push notification in the notification area: the extras
   * Firebase puts in the launching intent, its message id among them.
   */
  lanzadaPor?: NotificacionLanzadora;
  /**
   * The app is started by a tap on a link it opens (an App Link): the address is the launching
   * intent's data.
   */
  enlaceLanzador?: string;
  /**
   * Whether the bridge ever reports the platform ready (Cordova's "deviceready", which Ionic
   * waits for inside the shell). Default true.
   */
  listo?: boolean;
}

/** A notice the app posted through its LocalNotice plugin, as the notification area shows it. */
export interface AvisoPublicado {
  id: number;
  title: string;
  body: string;
  /** The key the app gave it, which a tap on it hands back. */
  notice: string;
}

/** A push notification as Firebase hands it to the activity it launches. */
export interface NotificacionLanzadora {
  /** Firebase's message id (the intent's `google.message_id`). */
  id: string;
  /** The sender's data fields. */
  data: Record<string, string>;
}

declare global {
  interface TelefonoEmulado {
    atras?(): DestinoAtras;
    /** A link the app opens is tapped elsewhere on the phone while the app runs. */
    abrirEnlace?(url: string): void;
    /** Whether the app has asked to be closed. */
    cerrada?: boolean;
    /** The app's notices in the notification area, across starts of the app. */
    avisos?(): AvisoPublicado[];
    /** The user taps the app's notice on show with that id while the app runs; false without one. */
    pulsarAviso?(id: number): boolean;
  }
}

/** Makes every page of the test an Android phone whose messaging client holds `token`. */
export async function comoTelefonoAndroid(page: Page, token: string, opciones: OpcionesTelefono = {}): Promise<void> {
  const {
    permiso = 'prompt',
    respuesta = 'granted',
    lanzadaPor = null,
    enlaceLanzador = null,
    listo = true,
  } = opciones;
  await instalarNativoComun(page);
  await page.addInitScript(
    ({ tokenDispositivo, permisoInicial, respuestaUsuario, notificacionLanzadora, enlaceInicial, plataformaLista }) => {
      const comun = window.__nativoComun;
      if (!comun) throw new Error('The shared native side is not installed');
      const llamadas: LlamadaNativa[] = [];
      const eventos = comun.eventos();
      // The dialog shows while the state lets the app ask; a refusal moves the state on, as
      // Capacitor's bridge records it. The system keeps the state across starts of the app.
      const dialogo = comun.dialogo<EstadoPermiso>({
        clave: 'telefono:POST_NOTIFICATIONS',
        inicial: permisoInicial,
        respuesta: respuestaUsuario,
        pregunta: (estado) => estado !== 'granted' && estado !== 'denied',
        tras: (estado, r) => (r === 'granted' ? 'granted' : estado === 'prompt' ? 'prompt-with-rationale' : 'denied'),
      });

      // Each load of the page is a creation of the activity. The activity keeps the intent that
      // launched it across recreations (a configuration change it does not handle, a return after
      // its process was ended), and Capacitor's BridgeActivity hands getIntent() to every plugin's
      // handleOnNewIntent at each creation: Firebase's plugin reports a notification tap for an
      // intent carrying `google.message_id`, with that id and the other extras as the data,
      // retained until a listener comes (notifyListeners(..., retainUntilConsumed = true)).
      // A tap while the activity runs comes through onNewIntent, which does not replace the
      // intent getIntent() answers.
      const claveIntento = 'telefono:intento';
      if (sessionStorage.getItem(claveIntento) === null) {
        sessionStorage.setItem(claveIntento, JSON.stringify(notificacionLanzadora));
      }
      const intento = JSON.parse(sessionStorage.getItem(claveIntento) ?? 'null') as NotificacionLanzadora | null;
      if (intento) {
        eventos.notificarRetenido('FirebaseMessaging', 'notificationActionPerformed', {
          actionId: 'tap',
          notification: { id: intento.id, data: intento.data },
        });
      }
      // A launching intent that carries a link (ACTION_VIEW with data) is the launch address the
      // App plugin's getLaunchUrl answers, and its handleOnNewIntent reports it as `appUrlOpen`,
      // retained until a listener comes, at every creation of the activity.
      const claveEnlace = 'telefono:enlace';
      if (sessionStorage.getItem(claveEnlace) === null)
        sessionStorage.setItem(claveEnlace, JSON.stringify(enlaceInicial));
      const enlaceIntento = JSON.parse(sessionStorage.getItem(claveEnlace) ?? 'null') as string | null;
      if (enlaceIntento) eventos.notificarRetenido('App', 'appUrlOpen', { url: enlaceIntento });
      // A launching intent that is a tap on the app's own notice carries the notice's key, which
      // LocalNoticePlugin's handleOnNewIntent reports as `noticeTapped`, retained, at every creation.
      const avisoIntento = JSON.parse(sessionStorage.getItem('telefono:aviso') ?? 'null') as string | null;
      if (avisoIntento) eventos.notificarRetenido('LocalNotice', 'noticeTapped', { notice: avisoIntento });

      // The notification area outlives the app's process.
      const claveAvisos = 'telefono:avisos';
      const avisos = (): AvisoPublicado[] =>
        JSON.parse(sessionStorage.getItem(claveAvisos) ?? '[]') as AvisoPublicado[];
      const guardarAvisos = (lista: AvisoPublicado[]) => sessionStorage.setItem(claveAvisos, JSON.stringify(lista));

      const telefono: TelefonoEmulado = {
        llamadas,
        emitir: eventos.emitir,
        dialogoAbierto: dialogo.abierto,
        responder: dialogo.responder,
        // The App plugin's handling of the back button: while the app listens for it, the app is
        // told and Capacitor raises the document's `backbutton` event; otherwise Android goes back
        // in the web view's history, or closes the app when there is none.
        atras() {
          const navegacion = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation;
          const puedeVolver = navegacion?.canGoBack ?? history.length > 1;
          if (eventos.emitir('App', 'backButton', { canGoBack: puedeVolver }) > 0) {
            capacitor.triggerEvent('backbutton', 'document');
            return 'app';
          }
          if (puedeVolver) {
            history.back();
            return 'historial';
          }
          telefono.cerrada = true;
          return 'sistema';
        },
        // onNewIntent of the running activity: the plugin notifies with retainUntilConsumed, so a
        // link that comes before the app listens waits for its first listener. The launch
        // address stays that of the launching intent.
        abrirEnlace: (url) => eventos.notificarRetenido('App', 'appUrlOpen', { url }),
        cerrada: false,
        retenidos: eventos.retenidos,
        entregados: eventos.entregados,
        avisos,
        // The notice's PendingIntent reaches the running activity's onNewIntent; the notice
        // goes from the notification area (setAutoCancel).
        pulsarAviso(id) {
          const aviso = avisos().find((a) => a.id === id);
          if (!aviso) return false;
          guardarAvisos(avisos().filter((a) => a !== aviso && a.id !== id));
          eventos.notificarRetenido('LocalNotice', 'noticeTapped', { notice: aviso.notice });
          return true;
        },
      };

      const nativo: Record<string, Record<string, MetodoNativo>> = {
        Preferences: comun.preferencias(),
        StatusBar: { setStyle: () => undefined, getInfo: () => ({ style: 'DEFAULT', visible: true }) },
        SplashScreen: { hide: () => undefined },
        FirebaseMessaging: {
          subscribeToTopic: () => undefined,
          getToken: () => ({ token: tokenDispositivo }),
          checkPermissions: () => ({ receive: dialogo.estado() }),
          requestPermissions: async () => {
            const r = await dialogo.pedir();
            return { receive: r ?? dialogo.estado() };
          },
        },
        // LocalNoticePlugin.java, on Android 13 and later: the permission is the one Firebase's
        // plugin asks for. `show` posts at once or, without the permission, refuses and asks
        // nothing; `requestPermissions` is the one Capacitor gives every plugin, which asks.
        LocalNotice: {
          checkPermissions: () => ({ display: dialogo.estado() }),
          requestPermissions: async () => {
            const r = await dialogo.pedir();
            return { display: r ?? dialogo.estado() };
          },
          show: ({ id, title, body, notice }) => {
            if (typeof id !== 'number' || typeof notice !== 'string') throw new Error('A notice needs an id and a key');
            if (dialogo.estado() !== 'granted') throw new Error('Notifications are disabled');
            const aviso = { id, title: String(title ?? ''), body: String(body ?? ''), notice };
            guardarAvisos([...avisos().filter((a) => a.id !== id), aviso]);
            return undefined;
          },
        },
        // The system opens the address in the app it belongs to (the browser for a web page).
        AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
        App: {
          exitApp: () => {
            telefono.cerrada = true;
          },
          // Resolved without a value when the intent carries no link.
          getLaunchUrl: () => (enlaceIntento ? { url: enlaceIntento } : undefined),
        },
      };
      const deEscucha = ['addListener', 'removeListener', 'removeAllListeners'];
      let siguiente = 1;
      const ventana = window as unknown as Record<string, unknown>;
      // Its presence is how Capacitor tells that it runs inside the Android shell.
      ventana['androidBridge'] = { postMessage: () => undefined };
      const capacitor = {
        PluginHeaders: Object.entries(nativo).map(([name, metodos]) => ({
          name,
          methods: [
            ...Object.keys(metodos).map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        // Filled by @capacitor/core with the plugins the app registers.
        Plugins: {} as Record<string, { addListener(evento: string, escucha: () => void): unknown } | undefined>,
        nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
          llamadas.push({ plugin, method, options: options ?? {} });
          if (deEscucha.includes(method)) return Promise.resolve();
          const metodo = nativo[plugin]?.[method];
          if (!metodo) return Promise.reject(new Error(`${plugin}.${method} is not implemented`));
          try {
            return Promise.resolve(metodo(options ?? {}));
          } catch (error) {
            return Promise.reject(error);
          }
        },
        nativeCallback(
          plugin: string,
          method: string,
          options: Record<string, unknown>,
          callback: (d: unknown) => void,
        ) {
          llamadas.push({ plugin, method, options: options ?? {} });
          const id = String(siguiente++);
          if (method === 'addListener') eventos.escuchar(plugin, String(options['eventName']), id, callback);
          return id;
        },
        // As the bridge raises a document event from the native side.
        triggerEvent(nombre: string, destino: string) {
          if (destino !== 'document') return false;
          const evento = document.createEvent('Events');
          evento.initEvent(nombre, false, false);
          return document.dispatchEvent(evento);
        },
      };
      ventana['Capacitor'] = capacitor;

      // The bridge's Cordova compatibility, which Ionic relies on: "deviceready" comes at once,
      // and a page listening for `backbutton` makes the App plugin listen for the back button,
      // so that Android hands it over instead of acting on it.
      ventana['cordova'] = ventana['cordova'] ?? {};
      const escucharDocumento = document.addEventListener;
      document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>): void {
        const [nombre, manejador] = args;
        if (nombre === 'deviceready' && manejador) {
          if (!plataformaLista) return;
          void Promise.resolve().then(() =>
            typeof manejador === 'function' ? manejador.call(document, new Event('deviceready')) : undefined,
          );
        } else if (nombre === 'backbutton' && capacitor.Plugins['App']) {
          capacitor.Plugins['App'].addListener('backButton', () => undefined);
        }
        escucharDocumento.apply(this, args);
      } as Document['addEventListener'];

      ventana['__telefono'] = telefono;
    },
    {
      tokenDispositivo: token,
      permisoInicial: permiso,
      respuestaUsuario: respuesta,
      notificacionLanzadora: lanzadaPor,
      enlaceInicial: enlaceLanzador,
      plataformaLista: listo,
    },
  );
}

/** A link is tapped elsewhere on the phone (a message, a browser) and Android hands it to the app. */
export async function abrirEnlaceEnTelefono(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__telefono?.abrirEnlace?.(u), url);
}

/** The user presses the phone's back button; answers who took it. */
export async function pulsarAtras(page: Page): Promise<DestinoAtras | undefined> {
  return page.evaluate(() => window.__telefono?.atras?.());
}

/** Whether the app has been closed, by itself or by the system. */
export async function appCerrada(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__telefono?.cerrada ?? false);
}

/**
 * The activity is destroyed and created again, as after a change of the system's font or display
 * size or a return to an app whose process was ended: the web view loads the app anew, and the
 * launching intent is handed to the plugins again.
 */
export async function recrearActividad(page: Page): Promise<void> {
  await page.reload();
}

/** The app's notices in the notification area. */
export async function avisosPublicados(page: Page): Promise<AvisoPublicado[]> {
  return page.evaluate(() => window.__telefono?.avisos?.() ?? []);
}

/** The user taps the app's notice with that id while the app runs; false when none is on show. */
export async function pulsarAviso(page: Page, id = 1): Promise<boolean> {
  return page.evaluate((n) => window.__telefono?.pulsarAviso?.(n) ?? false, id);
}

/**
 * Android ends the app's process while it is behind; later the user taps the app's notice with
 * that id, which starts the activity anew with the notice's intent as its launching intent.
 */
export async function pulsarAvisoConAppCerrada(page: Page, id = 1): Promise<void> {
  const aviso = (await avisosPublicados(page)).find((a) => a.id === id);
  if (!aviso) throw new Error(`No notice ${id} is on show`);
  await page.evaluate((a) => {
    sessionStorage.setItem(
      'telefono:avisos',
      JSON.stringify((window.__telefono?.avisos?.() ?? []).filter((n) => n.id !== a.id)),
    );
    sessionStorage.setItem('telefono:intento', 'null');
    sessionStorage.setItem('telefono:enlace', 'null');
    sessionStorage.setItem('telefono:aviso', JSON.stringify(a.notice));
  }, aviso);
  await page.reload();
}
