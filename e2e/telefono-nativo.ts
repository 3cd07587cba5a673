import type { Page, Request, Response, Route } from '@playwright/test';

// What the native sides of the two shells have in common, for the emulated phones of the browser
// tests (telefono-android.ts, telefono-ios.ts): the plugins' events, kept for a listener to come
// as Capacitor's plugins keep them on both platforms; the key-value store; the system's dialog
// asking to let the app notify. It runs in the page, installed ahead of each shell's own script,
// which finds it at `window.__nativoComun`, and each shell exposes the same `window.__telefono`
// to the helpers below.

/** A call the app made to a native plugin. */
export interface LlamadaNativa {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The user's answer in the system's permission dialog. */
export type RespuestaPermiso = 'granted' | 'denied';

/** A plugin method as the native side runs it: its answer, or a throw for a rejection. */
export type MetodoNativo = (options: Record<string, unknown>) => unknown;

/** The plugins' listeners and the events they are handed. */
export interface EventosNativos {
  /**
   * A listener for a plugin's event. The plugin's first listener for an event takes what was
   * retained for it, each retained event in a task of its own after the call has answered.
   */
  escuchar(plugin: string, evento: string, id: string, escucha: (datos: unknown) => void): void;
  quitar(plugin: string, evento: string, id: string): void;
  quitarTodos(plugin: string): void;
  /** notifyListeners(evento, datos): to the listeners there are; answers how many took it. */
  emitir(plugin: string, evento: string, datos: unknown): number;
  /** notifyListeners(evento, datos, retainUntilConsumed = true): kept for the first listener when none listens. */
  notificarRetenido(plugin: string, evento: string, datos: unknown): void;
  retenidos(): number;
  entregados(): number;
}

/** The system's dialog asking to let the app notify, and the state it leaves, kept across starts. */
export interface DialogoPermiso<E extends string> {
  estado(): E;
  abierto(): boolean;
  responder(respuesta: RespuestaPermiso): void;
  /**
   * Shows the dialog when the state lets the app ask, and resolves with the user's answer once
   * given; resolves undefined at once when the system shows nothing.
   */
  pedir(): Promise<RespuestaPermiso | undefined>;
}

export interface OpcionesDialogo<E extends string> {
  /** Where the state is kept across loads of the page (the system keeps it across starts). */
  clave: string;
  inicial: E;
  /** The answer given at once; null leaves the dialog open until `responder`. */
  respuesta: RespuestaPermiso | null;
  /** Whether a request in this state shows the dialog. */
  pregunta: (estado: E) => boolean;
  /** The state the answer leaves. */
  tras: (estado: E, respuesta: RespuestaPermiso) => E;
}

export interface NativoComun {
  eventos(): EventosNativos;
  /** The Preferences plugin as both platforms answer it, its entries in localStorage under the web's prefix. */
  preferencias(): Record<string, MetodoNativo>;
  dialogo<E extends string>(opciones: OpcionesDialogo<E>): DialogoPermiso<E>;
}

declare global {
  /** The emulated phone's face to the test; each shell adds its own members. */
  interface TelefonoEmulado {
    llamadas: LlamadaNativa[];
    /** Fires a plugin event; answers how many listeners took it. */
    emitir(plugin: string, evento: string, datos: unknown): number;
    /** Whether the system's permission dialog is on show. */
    dialogoAbierto(): boolean;
    responder(respuesta: RespuestaPermiso): void;
    /** Events the plugins kept for a listener to come (retainUntilConsumed), and those handed over. */
    retenidos(): number;
    entregados(): number;
  }
  interface Window {
    __nativoComun?: NativoComun;
    __telefono?: TelefonoEmulado;
  }
}

// Serialised into the page: it may use nothing from this module.
function nativoComun(): void {
  const comun: NativoComun = {
    eventos() {
      const escuchas = new Map<string, { id: string; escucha: (datos: unknown) => void }[]>();
      const retenidos = new Map<string, unknown[]>();
      let entregados = 0;
      const emitir = (plugin: string, evento: string, datos: unknown) => {
        const lista = escuchas.get(`${plugin}:${evento}`) ?? [];
        for (const { escucha } of lista) escucha(datos);
        return lista.length;
      };
      return {
        escuchar(plugin, evento, id, escucha) {
          const clave = `${plugin}:${evento}`;
          const lista = escuchas.get(clave) ?? [];
          escuchas.set(clave, [...lista, { id, escucha }]);
          if (lista.length > 0) return;
          const guardados = retenidos.get(clave) ?? [];
          retenidos.delete(clave);
          for (const datos of guardados) {
            setTimeout(() => {
              entregados++;
              escucha(datos);
            });
          }
        },
        quitar(plugin, evento, id) {
          const clave = `${plugin}:${evento}`;
          escuchas.set(
            clave,
            (escuchas.get(clave) ?? []).filter((e) => e.id !== id),
          );
        },
        quitarTodos(plugin) {
          for (const clave of [...escuchas.keys()]) if (clave.startsWith(`${plugin}:`)) escuchas.delete(clave);
        },
        emitir,
        notificarRetenido(plugin, evento, datos) {
          if (emitir(plugin, evento, datos) > 0) return;
          const clave = `${plugin}:${evento}`;
          retenidos.set(clave, [...(retenidos.get(clave) ?? []), datos]);
        },
        retenidos: () => [...retenidos.values()].reduce((n, lista) => n + lista.length, 0),
        entregados: () => entregados,
      };
    },

    preferencias() {
      const prefijo = 'CapacitorStorage.';
      return {
        get: ({ key }) => ({ value: localStorage.getItem(prefijo + String(key)) }),
        set: ({ key, value }) => localStorage.setItem(prefijo + String(key), String(value)),
        remove: ({ key }) => localStorage.removeItem(prefijo + String(key)),
        keys: () => ({
          keys: Object.keys(localStorage)
            .filter((k) => k.startsWith(prefijo))
            .map((k) => k.slice(prefijo.length)),
        }),
      };
    },

    dialogo<E extends string>({ clave, inicial, respuesta, pregunta, tras }: OpcionesDialogo<E>) {
      const estado = () => (sessionStorage.getItem(clave) ?? inicial) as E;
      let abierto: ((r: RespuestaPermiso) => void) | undefined;
      return {
        estado,
        abierto: () => abierto !== undefined,
        responder(r) {
          if (!abierto) throw new Error('No permission dialog is on show');
          abierto(r);
        },
        pedir() {
          const antes = estado();
          if (!pregunta(antes)) return Promise.resolve(undefined);
          return new Promise<RespuestaPermiso>((resolve) => {
            abierto = (r) => {
              abierto = undefined;
              sessionStorage.setItem(clave, tras(antes, r));
              resolve(r);
            };
            if (respuesta) abierto(respuesta);
          });
        },
      };
    },
  };
  window.__nativoComun = comun;
}

/** Installs the shared native side in every page of the test, ahead of a shell's own script. */
export async function instalarNativoComun(page: Page): Promise<void> {
  await page.addInitScript(nativoComun);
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

/** Whether the system's dialog asking to let the app post notifications is on show. */
export async function dialogoPermisoAbierto(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__telefono?.dialogoAbierto() ?? false);
}

/** The user answers the permission dialog on show. */
export async function responderPermiso(page: Page, respuesta: RespuestaPermiso): Promise<void> {
  await page.evaluate((r) => window.__telefono?.responder(r), respuesta);
}

/** How many retained plugin events have been handed to a listener in this load of the app. */
export async function eventosRetenidosEntregados(page: Page): Promise<number> {
  return page.evaluate(() => window.__telefono?.entregados() ?? 0);
}

/**
 * Where Capacitor's native HTTP has the web view send a GET to another origin, the address in
 * its `u` parameter (CapacitorBridge.httpInterceptorStartIdentifier on iOS, the same on Android).
 */
const INTERCEPTOR = '/_capacitor_http_interceptor_';

/** The page's requests to the interceptor address are served as the shell's native HTTP serves them. */
export async function servirHttpNativo(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === INTERCEPTOR,
    (route) => pedirPorHttpNativo(route),
  );
}

// WebViewAssetHandler.handleCapacitorHttpRequest: the request goes to the address in its `u`
// parameter, with its method and headers, through URLSession, and its answer comes back as it is
// with a sandboxing policy added. Outside the browser there is no cross-origin check.
async function pedirPorHttpNativo(route: Route): Promise<void> {
  const destino = new URL(route.request().url()).searchParams.get('u');
  try {
    const respuesta = await route.fetch(destino ? { url: destino } : {});
    await route.fulfill({
      response: respuesta,
      headers: { ...respuesta.headers(), 'content-security-policy': "sandbox; frame-ancestors 'none'" },
    });
  } catch {
    // URLSession's failure (no server, the page gone) fails the scheme task.
    await route.abort('failed').catch(() => undefined);
  }
}

/** The address a request of the app went to: through the native HTTP interceptor, the one it names. */
export function destinoNativo(url: string): URL {
  const direccion = new URL(url);
  const destino = direccion.pathname === INTERCEPTOR ? direccion.searchParams.get('u') : null;
  return destino ? new URL(destino) : direccion;
}

/** Whether a request of the app went to that path of a server. */
export const vaA = (request: Request, ruta: string) => destinoNativo(request.url()).pathname === ruta;

/** The next answer to a request of the app to that path of the content server. */
export function respuestaDelServidor(page: Page, ruta: string): Promise<Response> {
  return page.waitForResponse((r) => vaA(r.request(), ruta));
}
