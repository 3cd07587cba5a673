import type { Page } from '@playwright/test';

// The browser tests of the push steps run the production app as if inside the Android shell: the
// test plays the native side of Capacitor's bridge, so the app's own adapters run unchanged and
// talk to the reference server for real. Only the plugins the app calls at start and for
// notifications are answered; the key-value store keeps its entries in localStorage under the
// prefix the web store uses, so `storedKeys` reads them the same way.

/** A phone's user agent: the framework tells Android from it. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** A call the app made to a native plugin. */
export interface LlamadaNativa {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface Telefono {
  llamadas: LlamadaNativa[];
  emitir(plugin: string, evento: string, datos: unknown): number;
}

declare global {
  interface Window {
    __telefono?: Telefono;
  }
}

/** Makes every page of the test an Android phone whose messaging client holds `token`. */
export async function comoTelefonoAndroid(page: Page, token: string): Promise<void> {
  await page.addInitScript((tokenDispositivo: string) => {
    const prefijo = 'CapacitorStorage.';
    const llamadas: LlamadaNativa[] = [];
    const escuchas = new Map<string, ((datos: unknown) => void)[]>();
    type Metodo = (options: Record<string, unknown>) => unknown;
    const nativo: Record<string, Record<string, Metodo>> = {
      Preferences: {
        get: ({ key }) => ({ value: localStorage.getItem(prefijo + String(key)) }),
        set: ({ key, value }) => localStorage.setItem(prefijo + String(key), String(value)),
        remove: ({ key }) => localStorage.removeItem(prefijo + String(key)),
        keys: () => ({
          keys: Object.keys(localStorage)
            .filter((k) => k.startsWith(prefijo))
            .map((k) => k.slice(prefijo.length)),
        }),
      },
      StatusBar: { setStyle: () => undefined, getInfo: () => ({ style: 'DEFAULT', visible: true }) },
      SplashScreen: { hide: () => undefined },
      FirebaseMessaging: {
        subscribeToTopic: () => undefined,
        getToken: () => ({ token: tokenDispositivo }),
        checkPermissions: () => ({ receive: 'granted' }),
        requestPermissions: () => ({ receive: 'granted' }),
      },
      LocalNotifications: {
        schedule: ({ notifications }) => ({
          notifications: (notifications as { id: number }[]).map((n) => ({ id: n.id })),
        }),
      },
    };
    const eventos = ['addListener', 'removeListener', 'removeAllListeners'];
    let siguiente = 1;
    const ventana = window as unknown as Record<string, unknown>;
    // Its presence is how Capacitor tells that it runs inside the Android shell.
    ventana['androidBridge'] = { postMessage: () => undefined };
    ventana['Capacitor'] = {
      PluginHeaders: Object.entries(nativo).map(([name, metodos]) => ({
        name,
        methods: [
          ...Object.keys(metodos).map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
        llamadas.push({ plugin, method, options: options ?? {} });
        if (eventos.includes(method)) return Promise.resolve();
        const metodo = nativo[plugin]?.[method];
        if (!metodo) return Promise.reject(new Error(`${plugin}.${method} is not implemented`));
        try {
          return Promise.resolve(metodo(options ?? {}));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (d: unknown) => void) {
        llamadas.push({ plugin, method, options: options ?? {} });
        if (method === 'addListener') {
          const clave = `${plugin}:${String(options['eventName'])}`;
          escuchas.set(clave, [...(escuchas.get(clave) ?? []), callback]);
        }
        return String(siguiente++);
      },
    };
    const telefono: Telefono = {
      llamadas,
      /** Fires a plugin event; answers how many listeners took it. */
      emitir(plugin, evento, datos) {
        const lista = escuchas.get(`${plugin}:${evento}`) ?? [];
        for (const escucha of lista) escucha(datos);
        return lista.length;
      },
    };
    ventana['__telefono'] = telefono;
  }, token);
}

/** The calls the app has made to one native plugin method so far. */
export async function llamadasNativas(page: Page, plugin: string, method: string): Promise<LlamadaNativa[]> {
  return page.evaluate(
    ([p, m]) => (window.__telefono?.llamadas ?? []).filter((l) => l.plugin === p && l.method === m),
    [plugin, method] as const,
  );
}

/** Fires a native plugin event, as the phone would; answers how many listeners took it. */
export async function emitirNativo(page: Page, plugin: string, evento: string, datos: unknown): Promise<number> {
  return page.evaluate(([p, e, d]) => window.__telefono?.emitir(p, e, d) ?? 0, [plugin, evento, datos] as const);
}
