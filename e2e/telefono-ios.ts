import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import capacitor from '../capacitor.config';
import {
  instalarNativoComun,
  servirHttpNativo,
  type LlamadaNativa,
  type MetodoNativo,
  type RespuestaPermiso,
} from './telefono-nativo';

// The browser tests of the push steps on an iPhone: the production app runs as inside the iOS
// shell. Capacitor's own native-bridge.js (the file the iOS framework injects into its web view)
// runs in the page, and the test plays what is behind `window.webkit.messageHandlers.bridge`:
// the bridge's calls arrive as WKScriptMessage bodies and are answered through
// `Capacitor.fromNative`, as CapacitorBridge does. The plugins' headers are read from the iOS
// sources of the plugins the Podfile installs, so the app reaches exactly the methods iOS
// exposes; those the app calls are answered as the iOS code of their plugin answers, and a call
// to one no test expects fails the page. Requests to the content server go through Capacitor's
// native HTTP (the app's setting), whose interceptor address the test serves as the native
// side does. What the two shells share is in telefono-nativo.ts.

/** The user agent of WKWebView on an iPhone: Ionic tells iOS from it. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The notification permission as UNUserNotificationCenter reports it through the plugins. */
export type EstadoAutorizacion = 'prompt' | 'granted' | 'denied';

export interface OpcionesIphone {
  /** The registration token FCM issues to this installation of the app (see `tokenFcmIphone`). */
  token: string;
  /** The permission at the first start; later starts find what the dialog left. Default "prompt". */
  permiso?: EstadoAutorizacion;
  /**
   * How the user answers the dialog, at once; with null it stays open until `responderPermiso`.
   * Default "granted".
   */
  respuesta?: RespuestaPermiso | null;
  /**
   * When the APNs device token comes at the first start: "al-arrancar", as the app launches;
   * "pendiente", when the test calls `registrarEnApns`. Later starts have it at once.
   */
  apns?: 'al-arrancar' | 'pendiente';
}

/** A message FCM accepted, as its HTTP v1 API took it (the `message` of messages:send). */
export interface MensajeFcm {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  apns?: { headers?: Record<string, string>; payload?: Record<string, unknown> };
}

/** A remote notification as it reaches the iPhone. */
export interface EntregaApns {
  /** The UNNotificationRequest's identifier: the `apns-collapse-id`, else one the system draws. */
  id: string;
  title: string;
  body: string;
  subtitle: string;
  /** The APNs payload: the sender's data at the top level, `aps`, and FCM's own keys. */
  userInfo: Record<string, unknown>;
}

/** A notification the phone shows in its notification centre, which the user can tap. */
export interface NotificacionMostrada {
  origen: 'push' | 'local';
  /** The request's identifier: a local notification's id as text. */
  id: string;
  title: string;
  body: string;
}

interface Mostrada extends NotificacionMostrada {
  /** The `notification` the plugin hands the app when it is tapped. */
  notificacion: Record<string, unknown>;
}

interface CabeceraPlugin {
  name: string;
  methods: { name: string; rtype?: string }[];
}

declare global {
  interface TelefonoEmulado {
    /** A remote notification arrives, with the app in front or not. */
    entregarPush?(entrega: EntregaApns, enFrente: boolean): void;
    mostradas?(): NotificacionMostrada[];
    /** The user taps a notification on show, with the app running. */
    pulsar?(id: string): void;
    /** The user taps a notification on show after the app's process ended: it opens at the next load. */
    pulsarAlArrancar?(id: string): void;
    /** The APNs device token arrives. */
    registrarApns?(): void;
    /** FCM issues the installation a new registration token. */
    renovarToken?(token: string): void;
    /** What the app wrote to the console, through the bridge's Console plugin. */
    consola?: { level: string; message: string }[];
  }
}

const raiz = resolve(__dirname, '..');
const capacitorIos = join(raiz, 'node_modules', '@capacitor', 'ios');

const RETORNOS: Record<string, string | undefined> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

function archivosFuente(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(swift|m)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The plugins a native source file declares, with their own methods (Swift's CAPBridgedPlugin or the CAP_PLUGIN macro). */
function pluginsDe(fuente: string): CabeceraPlugin[] {
  const swift = /jsName = "(\w+)"/.exec(fuente);
  if (swift) {
    const metodos = [...fuente.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: (\w+)\)/g)];
    return [{ name: swift[1], methods: metodos.map(([, name, r]) => ({ name, rtype: RETORNOS[r] })) }];
  }
  return [...fuente.matchAll(/CAP_PLUGIN\(\w+, "(\w+)",([\s\S]*?)\n\)/g)].map(([, name, cuerpo]) => ({
    name,
    methods: [...cuerpo.matchAll(/CAP_PLUGIN_METHOD\((\w+), (\w+)\)/g)].map(([, m, r]) => ({
      name: m,
      rtype: RETORNOS[r],
    })),
  }));
}

let cabeceras: { propias: CabeceraPlugin[]; exportadas: CabeceraPlugin[] } | undefined;

/**
 * The plugins of the iOS app: Capacitor's own and those the Podfile installs. `exportadas` are
 * the headers JSExport gives the web view: every plugin's listener and permission methods first,
 * then its own.
 */
function cabecerasIos(): { propias: CabeceraPlugin[]; exportadas: CabeceraPlugin[] } {
  if (cabeceras) return cabeceras;
  const podfile = readFileSync(join(raiz, 'ios', 'App', 'Podfile'), 'utf8');
  const carpetas = [...podfile.matchAll(/:path => '([^']+)'/g)]
    .map(([, ruta]) => resolve(raiz, 'ios', 'App', ruta))
    .filter((carpeta) => carpeta !== capacitorIos)
    .map((carpeta) => join(carpeta, 'ios'));
  const propias = [join(capacitorIos, 'Capacitor', 'Capacitor', 'Plugins'), ...carpetas]
    .flatMap(archivosFuente)
    .flatMap((archivo) => pluginsDe(readFileSync(archivo, 'utf8')));
  const comunes = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  cabeceras = {
    propias,
    exportadas: propias.map((p) => ({ name: p.name, methods: [...comunes, ...p.methods] })),
  };
  return cabeceras;
}

/** Every page of the test becomes an iPhone whose app FCM has issued `token`. */
export async function comoIphone(page: Page, opciones: OpcionesIphone): Promise<void> {
  const { token, permiso = 'prompt', respuesta = 'granted', apns = 'al-arrancar' } = opciones;
  const { propias, exportadas } = cabecerasIos();
  const plugins = capacitor.plugins ?? {};
  const opcionesDe = (plugin: string) => (plugins[plugin] ?? {}) as Record<string, unknown>;
  const http = opcionesDe('CapacitorHttp')['enabled'] === true;

  await instalarNativoComun(page);
  await page.addInitScript(ladoNativoIos, {
    token,
    permiso,
    respuesta,
    apnsPendiente: apns === 'pendiente',
    cabeceras: exportadas,
    presentacionPush: (opcionesDe('FirebaseMessaging')['presentationOptions'] as string[] | undefined) ?? [
      'badge',
      'sound',
      'alert',
    ],
    presentacionLocal: (opcionesDe('LocalNotifications')['presentationOptions'] as string[] | undefined) ?? null,
    http,
    cookies: opcionesDe('CapacitorCookies')['enabled'] === true,
    teclado: opcionesDe('Keyboard')['resize'],
  });
  await page.addInitScript({ path: join(capacitorIos, 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js') });
  await page.addInitScript(exportarPlugins, { cabeceras: exportadas, propias });
  if (http) await servirHttpNativo(page);
}

// Serialised into the page, ahead of native-bridge.js: it may use nothing from this module.
function ladoNativoIos(args: {
  token: string;
  permiso: EstadoAutorizacion;
  respuesta: RespuestaPermiso | null;
  apnsPendiente: boolean;
  cabeceras: CabeceraPlugin[];
  presentacionPush: string[];
  presentacionLocal: string[] | null;
  http: boolean;
  cookies: boolean;
  /** The Keyboard plugin's `resize` setting. */
  teclado: unknown;
}): void {
  const comun = window.__nativoComun;
  if (!comun) throw new Error('The shared native side is not installed');
  const eventos = comun.eventos();
  const llamadas: LlamadaNativa[] = [];
  const consola: { level: string; message: string }[] = [];
  // UNUserNotificationCenter's authorization: asked while not determined, and then it stands.
  const dialogo = comun.dialogo<EstadoAutorizacion>({
    clave: 'iphone:autorizacion',
    inicial: args.permiso,
    respuesta: args.respuesta,
    pregunta: (estado) => estado === 'prompt',
    tras: (_estado, r) => r,
  });
  const autorizada = () => dialogo.estado() === 'granted';
  // What the system keeps across starts of the app (here, across loads of the page).
  const guardado = <T>(clave: string, inicial: T) => ({
    leer: (): T => JSON.parse(sessionStorage.getItem(clave) ?? JSON.stringify(inicial)) as T,
    escribir: (valor: T) => sessionStorage.setItem(clave, JSON.stringify(valor)),
  });
  const tokenFcm = guardado('iphone:fcm', args.token);
  const apnsRegistrado = guardado('iphone:apns', false);
  const centro = guardado<Mostrada[]>('iphone:centro', []);
  const alArrancar = guardado<Mostrada | null>('iphone:lanzamiento', null);
  const copia = <T>(valor: T): T => JSON.parse(JSON.stringify(valor)) as T;

  const rechazo = (message: string, code?: string) => Object.assign(new Error(message), { code });
  /** A call the emulation does not answer fails the page, so the test sees it. */
  const sinEmular = (plugin: string, metodo: string) => {
    const error = new Error(`${plugin}.${metodo} is not emulated on the iPhone`);
    setTimeout(() => {
      throw error;
    });
    return error;
  };

  // A notification the system shows replaces one of the same request identifier.
  const mostrar = (m: Mostrada) => {
    if (!autorizada()) return;
    centro.escribir([...centro.leer().filter((o) => o.origen !== m.origen || o.id !== m.id), m]);
  };
  // The notification centre's delegate (Capacitor's NotificationRouter) hands a tap to the plugin
  // whose kind of notification it is, which notifies with retainUntilConsumed.
  const notificarPulsacion = (m: Mostrada) => {
    const [plugin, evento] =
      m.origen === 'push'
        ? ['FirebaseMessaging', 'notificationActionPerformed']
        : ['LocalNotifications', 'localNotificationActionPerformed'];
    eventos.notificarRetenido(plugin, evento, { actionId: 'tap', notification: m.notificacion });
  };
  const quitarDelCentro = (id: string): Mostrada => {
    const lista = centro.leer();
    const i = lista.findIndex((m) => m.id === id);
    if (i < 0) throw new Error(`No notification "${id}" is on show`);
    centro.escribir(lista.filter((_, j) => j !== i));
    return lista[i];
  };
  const pendiente = alArrancar.leer();
  if (pendiente) {
    alArrancar.escribir(null);
    notificarPulsacion(pendiente);
  }

  // The plugin registers for remote notifications as it loads, whatever the permission. Once the
  // APNs token is set the FCM SDK has its registration token, and its delegate hears it at every
  // start (messaging:didReceiveRegistrationToken:), which the plugin notifies with retainUntilConsumed.
  let apns = apnsRegistrado.leer() || !args.apnsPendiente;
  const registrarApns = () => {
    apns = true;
    apnsRegistrado.escribir(true);
    eventos.notificarRetenido('FirebaseMessaging', 'tokenReceived', { token: tokenFcm.leer() });
  };
  if (apns) registrarApns();

  const notificacionLocal = (n: Record<string, unknown>) => ({
    id: n['id'],
    title: n['title'],
    body: n['body'],
    // Kept in the request's userInfo as "cap_schedule", an empty one when none was given.
    schedule: n['schedule'] ?? {},
    sound: n['sound'] ?? '',
    actionTypeId: typeof n['actionTypeId'] === 'string' ? n['actionTypeId'] : '',
    attachments: n['attachments'] ?? [],
    ...(n['extra'] !== undefined ? { extra: n['extra'] } : {}),
    ...(typeof n['foreground'] === 'boolean' ? { foreground: n['foreground'] } : {}),
  });
  // LocalNotificationsHandler.willPresent: the plugin's presentation options, unless the
  // notification says it is for the foreground or silent.
  const localSeMuestra = (n: Record<string, unknown>) => {
    if (typeof n['foreground'] === 'boolean') return n['foreground'];
    if (n['silent'] === true) return false;
    const opciones = args.presentacionLocal ?? ['badge', 'sound', 'banner', 'list'];
    return opciones.includes('banner') || opciones.includes('list');
  };

  // Android's notification channels: both plugins answer them as unimplemented on iOS.
  const sinCanales = (message: string): Record<string, MetodoNativo> =>
    Object.fromEntries(
      ['createChannel', 'deleteChannel', 'listChannels'].map((metodo) => [
        metodo,
        () => {
          throw rechazo(message, 'UNIMPLEMENTED');
        },
      ]),
    );

  const nativo: Record<string, Record<string, MetodoNativo>> = {
    Preferences: comun.preferencias(),
    StatusBar: {
      setStyle: () => ({}),
      getInfo: () => ({ visible: true, style: 'DARK', overlays: true }),
    },
    SplashScreen: { hide: () => ({}) },
    App: { getLaunchUrl: () => ({}) },
    // Ionic asks it how the web view makes room for the keyboard.
    Keyboard: {
      getResizeMode: () => ({
        mode: ['none', 'ionic', 'body'].includes(String(args.teclado)) ? String(args.teclado) : 'native',
      }),
    },
    AppLauncher: {
      openUrl: ({ url }) => {
        if (typeof url !== 'string') throw rechazo('Must supply a URL');
        return { completed: true };
      },
      canOpenUrl: ({ url }) => {
        if (typeof url !== 'string') throw rechazo('Must supply a URL');
        return { value: true };
      },
    },
    FirebaseMessaging: {
      checkPermissions: () => ({ receive: dialogo.estado() }),
      // requestAuthorization shows the dialog only while not determined; after that it answers
      // whether notifications are allowed.
      requestPermissions: async () => {
        const r = (await dialogo.pedir()) ?? dialogo.estado();
        return { receive: r === 'granted' ? 'granted' : 'denied' };
      },
      isSupported: () => ({ isSupported: true }),
      getToken: () => {
        if (!apns) {
          throw rechazo('The operation couldn’t be completed. No APNS token specified before fetching FCM Token');
        }
        return { token: tokenFcm.leer() };
      },
      ...sinCanales('Not implemented on iOS.'),
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: dialogo.estado() }),
      requestPermissions: async () => {
        const r = (await dialogo.pedir()) ?? dialogo.estado();
        return { display: r === 'granted' ? 'granted' : 'denied' };
      },
      areEnabled: () => ({ value: autorizada() }),
      // Asks for the permission itself while it is not determined, then schedules whatever the
      // answer. Without a trigger, or with an `at` already past, a notification is delivered at
      // once, one with a later `at` when it comes; it is shown only if allowed. The schedule's
      // other keys are Android's (allowWhileIdle...), but `on` and `every` repeat.
      schedule: async ({ notifications }) => {
        if (dialogo.estado() === 'prompt') await dialogo.pedir();
        if (!Array.isArray(notifications)) {
          throw rechazo('Must provide a notifications array as the notifications option.', 'OS-PLUG-LNOT-0001');
        }
        const lista = notifications as Record<string, unknown>[];
        for (const n of lista) {
          if (!Number.isInteger(n['id'])) throw rechazo('Notification is missing an identifier.', 'OS-PLUG-LNOT-0002');
          if (typeof n['title'] !== 'string' || typeof n['body'] !== 'string') {
            throw rechazo('Unable to build the notification content.', 'OS-PLUG-LNOT-0003');
          }
          const programa = (n['schedule'] ?? {}) as Record<string, unknown>;
          if (programa['on'] !== undefined || programa['every'] !== undefined) {
            throw sinEmular('LocalNotifications', 'schedule that repeats');
          }
        }
        for (const n of lista) {
          const notificacion = notificacionLocal(n);
          const entregar = () => {
            if (!autorizada()) return;
            eventos.emitir('LocalNotifications', 'localNotificationReceived', copia(notificacion));
            if (!localSeMuestra(n)) return;
            mostrar({
              origen: 'local',
              id: String(n['id']),
              title: String(n['title']),
              body: String(n['body']),
              notificacion,
            });
          };
          const at = ((n['schedule'] ?? {}) as Record<string, unknown>)['at'];
          const espera = at instanceof Date ? at.getTime() - Date.now() : 0;
          if (espera > 0) setTimeout(entregar, espera);
          else entregar();
        }
        return { notifications: lista.map((n) => ({ id: n['id'] })) };
      },
      ...sinCanales('not implemented'),
    },
  };

  const responder = (mensaje: Record<string, unknown>) =>
    // CapacitorBridge answers on the main queue, never within the call.
    setTimeout(() =>
      (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(mensaje),
    );

  const alNativo = (cuerpo: unknown) => {
    // The body reaches the native side as a copy (a WKScriptMessage's property list: its dates stay dates).
    const m = structuredClone(cuerpo) as {
      type?: string;
      pluginId: string;
      methodName: string;
      callbackId: string;
      options: Record<string, unknown>;
    };
    if (m.type !== 'message') return;
    const { pluginId, methodName, callbackId, options } = m;
    if (pluginId === 'Console') {
      consola.push({ level: String(options['level']), message: String(options['message']) });
      return;
    }
    llamadas.push({ plugin: pluginId, method: methodName, options });
    const cabecera = args.cabeceras.find((c) => c.name === pluginId);
    // CapacitorBridge.handleJSCall logs and answers nothing for a plugin or method it lacks.
    if (!cabecera || !cabecera.methods.some((metodo) => metodo.name === methodName)) {
      sinEmular(pluginId, methodName);
      return;
    }
    const base = { callbackId, pluginId, methodName };
    if (methodName === 'addListener') {
      // CAPPlugin.addListener keeps the call alive and answers it at each event.
      eventos.escuchar(pluginId, String(options['eventName']), callbackId, (datos) =>
        responder({ ...base, save: true, success: true, data: copia(datos) }),
      );
      return;
    }
    if (methodName === 'removeListener') {
      eventos.quitar(pluginId, String(options['eventName']), String(options['callbackId']));
      return;
    }
    if (methodName === 'removeAllListeners') {
      eventos.quitarTodos(pluginId);
      responder({ ...base, save: false, success: true, data: {} });
      return;
    }
    const metodo = nativo[pluginId]?.[methodName];
    if (!metodo) {
      const error = sinEmular(pluginId, methodName);
      responder({ ...base, success: false, error: { message: error.message, errorMessage: error.message } });
      return;
    }
    Promise.resolve()
      .then(() => metodo(options))
      .then(
        (data) => responder({ ...base, save: false, success: true, data: copia(data ?? {}) }),
        (error: unknown) => {
          const { message = String(error), code } = error as { message?: string; code?: string };
          responder({
            ...base,
            success: false,
            error: { message, errorMessage: message, ...(code ? { code } : {}) },
          });
        },
      );
  };

  const telefono: TelefonoEmulado = {
    llamadas,
    emitir: eventos.emitir,
    dialogoAbierto: dialogo.abierto,
    responder: dialogo.responder,
    retenidos: eventos.retenidos,
    entregados: eventos.entregados,
    consola,
    // In front, the notification centre's delegate asks the plugin how to present it
    // (willPresent: the plugin notifies it and answers its presentation options); behind, the
    // system shows it. A payload with content-available also reaches the app delegate, which
    // hands the plugin its userInfo alone.
    entregarPush(entrega, enFrente) {
      const aps = (entrega.userInfo['aps'] ?? {}) as Record<string, unknown>;
      const notificacion = {
        id: entrega.id,
        title: entrega.title,
        body: entrega.body,
        subtitle: entrega.subtitle,
        data: entrega.userInfo,
      };
      const alerta = aps['alert'] !== undefined;
      const mostrada: Mostrada = {
        origen: 'push',
        id: entrega.id,
        title: entrega.title,
        body: entrega.body,
        notificacion,
      };
      if (enFrente && (alerta || aps['sound'] !== undefined || aps['badge'] !== undefined)) {
        eventos.notificarRetenido('FirebaseMessaging', 'notificationReceived', { notification: copia(notificacion) });
        if (alerta && args.presentacionPush.includes('alert')) mostrar(mostrada);
      } else if (alerta) {
        mostrar(mostrada);
      }
      if (aps['content-available'] === 1) {
        eventos.notificarRetenido('FirebaseMessaging', 'notificationReceived', {
          notification: { data: copia(entrega.userInfo) },
        });
      }
    },
    mostradas: () => centro.leer().map(({ origen, id, title, body }) => ({ origen, id, title, body })),
    pulsar: (id) => notificarPulsacion(quitarDelCentro(id)),
    pulsarAlArrancar: (id) => alArrancar.escribir(quitarDelCentro(id)),
    registrarApns,
    renovarToken(token) {
      tokenFcm.escribir(token);
      if (apns) eventos.notificarRetenido('FirebaseMessaging', 'tokenReceived', { token });
    },
  };
  window.__telefono = telefono;

  // JSExport.exportCapacitorGlobalJS, then the message handler WKWebView offers the page.
  const ventana = window as unknown as Record<string, unknown>;
  ventana['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  ventana['WEBVIEW_SERVER_URL'] = location.origin;
  ventana['CapacitorNativeConfig'] = { cookiesEnabled: args.cookies, httpEnabled: args.http };
  ventana['webkit'] = { messageHandlers: { bridge: { postMessage: alNativo } } };
}

/** What native-bridge.js leaves at `window.Capacitor`, as the plugins' exported code uses it. */
interface PuenteCapacitor {
  Plugins: Record<string, Record<string, unknown>>;
  PluginHeaders?: CabeceraPlugin[];
  addListener(plugin: string, evento: string, escucha: unknown): unknown;
  nativePromise(plugin: string, metodo: string, opciones?: unknown): Promise<unknown>;
  nativeCallback(plugin: string, metodo: string, opciones?: unknown, escucha?: unknown): unknown;
}

// Serialised into the page, after native-bridge.js: JSExport.exportJS for each plugin.
function exportarPlugins({ cabeceras, propias }: { cabeceras: CabeceraPlugin[]; propias: CabeceraPlugin[] }): void {
  const cap = (window as unknown as { Capacitor: PuenteCapacitor }).Capacitor;
  for (const plugin of propias) {
    const t: Record<string, unknown> = (cap.Plugins[plugin.name] = {});
    t['addListener'] = (evento: string, escucha: unknown) => cap.addListener(plugin.name, evento, escucha);
    t['removeAllListeners'] = () => cap.nativePromise(plugin.name, 'removeAllListeners');
    for (const metodo of plugin.methods) {
      t[metodo.name] =
        metodo.rtype === 'promise'
          ? (opciones: unknown) => cap.nativePromise(plugin.name, metodo.name, opciones)
          : (opciones: unknown, escucha: unknown) => cap.nativeCallback(plugin.name, metodo.name, opciones, escucha);
    }
  }
  cap.PluginHeaders = [...(cap.PluginHeaders ?? []), ...cabeceras];
}

/**
 * A registration token of the form FCM issues to an iPhone: the installation's id, a colon and
 * the token proper, all URL-safe.
 */
export function tokenFcmIphone(): string {
  // An installation id is 22 characters, its first four bits 0111.
  const fid = 'c' + randomBytes(16).toString('base64url').slice(0, 21);
  return `${fid}:APA91b${randomBytes(105).toString('base64url')}`;
}

/** The project number FCM names as the sender of this project's messages. */
const ID_REMITENTE = '481516234200';

/**
 * The notification an iPhone receives for a message FCM accepted: FCM turns the message's
 * notification into the APNs alert, unless the APNs payload gives one of its own, puts the data
 * and the payload's custom keys at the top level beside `aps`, and adds its own keys (the
 * message id, the sender, the installation). Undefined when APNs would no longer deliver it.
 */
export function entregaApns(mensaje: MensajeFcm, ahora = Date.now()): EntregaApns | undefined {
  const cabeceras = mensaje.apns?.headers ?? {};
  const caduca = Number(cabeceras['apns-expiration'] ?? 0);
  if (caduca > 0 && caduca * 1000 < ahora) return undefined;
  const { aps: apsEnviado, ...propias } = mensaje.apns?.payload ?? {};
  const aps = (apsEnviado ?? {}) as Record<string, unknown>;
  const alertaApns = typeof aps['alert'] === 'string' ? { body: aps['alert'] } : (aps['alert'] ?? {});
  const alerta: Record<string, string> = {
    ...(mensaje.notification?.title !== undefined ? { title: mensaje.notification.title } : {}),
    ...(mensaje.notification?.body !== undefined ? { body: mensaje.notification.body } : {}),
    ...(alertaApns as Record<string, string>),
  };
  const conAlerta = Object.keys(alerta).length > 0;
  return {
    id: cabeceras['apns-collapse-id'] ?? randomUUID().toUpperCase(),
    title: alerta['title'] ?? '',
    body: alerta['body'] ?? '',
    subtitle: alerta['subtitle'] ?? '',
    userInfo: {
      ...mensaje.data,
      ...propias,
      aps: { ...aps, ...(conAlerta ? { alert: alerta } : {}) },
      'gcm.message_id': `${Date.now()}${randomInt(100, 1000)}`,
      'google.c.a.e': '1',
      'google.c.sender.id': ID_REMITENTE,
      'google.c.fid': mensaje.token.split(':')[0],
    },
  };
}

/**
 * A message FCM accepted reaches the iPhone, with the app in front or behind (closed, or in the
 * background); answers the notification as it arrived.
 */
export async function recibirPush(
  page: Page,
  mensaje: MensajeFcm,
  { enFrente }: { enFrente: boolean },
): Promise<EntregaApns> {
  const entrega = entregaApns(mensaje);
  if (!entrega) throw new Error('APNs no longer delivers this notification: its expiration has passed');
  await page.evaluate(([e, f]) => window.__telefono?.entregarPush?.(e, f), [entrega, enFrente] as const);
  return entrega;
}

/** The notifications the phone shows in its notification centre. */
export async function notificacionesMostradas(page: Page): Promise<NotificacionMostrada[]> {
  return page.evaluate(() => window.__telefono?.mostradas?.() ?? []);
}

/** The user taps a notification on show while the app is running, in front or behind. */
export async function pulsarNotificacion(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => window.__telefono?.pulsar?.(i), id);
}

/** The app's process has ended, and the user taps a notification on show: the app starts for it. */
export async function pulsarConAppCerrada(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => window.__telefono?.pulsarAlArrancar?.(i), id);
  await page.reload();
}

/** The APNs device token arrives, late, at this start. */
export async function registrarEnApns(page: Page): Promise<void> {
  await page.evaluate(() => window.__telefono?.registrarApns?.());
}

/** FCM issues the app a new registration token while it runs. */
export async function renovarTokenFcm(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => window.__telefono?.renovarToken?.(t), token);
}

/** What the app has written to the console at that level so far. */
export async function mensajesDeConsola(page: Page, nivel: string): Promise<string[]> {
  return page.evaluate(
    (n) => (window.__telefono?.consola ?? []).filter((e) => e.level === n).map((e) => e.message),
    nivel,
  );
}
