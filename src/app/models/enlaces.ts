import { GENERAL_IDIOMA_CASTELLANO, GENERAL_IDIOMA_VALENCIA } from '../constantes';
import type { ClaseContenido } from './contenido';
import type { CodigoIdioma, IdiomaSeleccionado } from './idioma';

/** The first segment of each kind's addresses: its list screen's. */
export const SECCIONES: Readonly<Record<ClaseContenido, string>> = {
  BansPage: 'bans',
  NoticiasPage: 'noticias',
  AgendaPage: 'agenda',
};

export function codigoIdioma(idioma: IdiomaSeleccionado): CodigoIdioma {
  return idioma === GENERAL_IDIOMA_VALENCIA ? 'va' : 'es';
}

/** The language an address names, or undefined for anything else. */
export function idiomaDeCodigo(codigo: string | null | undefined): IdiomaSeleccionado | undefined {
  if (codigo === 'va') return GENERAL_IDIOMA_VALENCIA;
  if (codigo === 'es') return GENERAL_IDIOMA_CASTELLANO;
  return undefined;
}

/**
 * The in-app address of an item, for example `/bans/12?idioma=va`. Bans and news items have an id
 * per language, so the address names the language of the feed the id belongs to.
 */
export function rutaElemento(clase: ClaseContenido, id: number, idioma: CodigoIdioma): string {
  return `/${SECCIONES[clase]}/${id}?idioma=${idioma}`;
}

/** An item id as an address writes it: a positive whole number, nothing else. */
export function idDeEnlace(valor: string | null | undefined): number | undefined {
  if (!valor || !/^[1-9]\d{0,15}$/.test(valor)) return undefined;
  const id = Number(valor);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The in-app address of a link the system hands the app (an Android App Link, an iOS universal
 * link), or undefined when the app does not open it: the link must be on the web app's own origin
 * (`base`, its address) and name an item, `/bans/<id>`, `/noticias/<id>` or `/agenda/<id>`, below
 * the base's path. Of the query only a valid `idioma` is kept; a fragment is dropped. Anything
 * else may come from any app on the phone, and opens nothing.
 */
export function rutaDeEnlaceExterno(enlace: string, base: string | undefined): string | undefined {
  if (!base) return undefined;
  let url: URL;
  let raiz: URL;
  try {
    url = new URL(enlace);
    raiz = new URL(base);
  } catch {
    return undefined;
  }
  if (url.origin !== raiz.origin || url.username || url.password) return undefined;
  const prefijo = raiz.pathname.replace(/\/$/, '');
  if (!url.pathname.startsWith(`${prefijo}/`)) return undefined;
  const partes = /^\/([a-z]+)\/([^/]+)$/.exec(url.pathname.slice(prefijo.length));
  const seccion = partes && Object.values(SECCIONES).find((s) => s === partes[1]);
  const id = partes ? idDeEnlace(partes[2]) : undefined;
  if (!seccion || id === undefined) return undefined;
  const idioma = idiomaDeCodigo(url.searchParams.get('idioma'));
  return idioma ? `/${seccion}/${id}?idioma=${codigoIdioma(idioma)}` : `/${seccion}/${id}`;
}
