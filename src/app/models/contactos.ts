import { GENERAL_IDIOMA_VALENCIA } from '../constantes';
import type { IdiomaSeleccionado } from './idioma';
import { ContactosComun, crearContactosComun } from './contactos-comun';
import { construirLista, esObjeto, identificador, lista, miembro, texto } from './lectura';

/** One category of the directory. */
export interface Contactos {
  /** The name in the language selected when the list was built. */
  titulo: string;
  /** Null when the server sent no usable id; no screen reads it. */
  id: number | null;
  /** The category's direct contacts, in feed order. */
  contactosComun: ContactosComun[];
  /**
   * The sub-folders by name, in feed order. When two share a name the later one's contacts
   * replace the earlier one's, and the name keeps the first one's place.
   */
  dormir: Map<string, ContactosComun[]>;
}

/** The name in the selected language; when that one is missing, the other language's. */
function nombre(holder: unknown, idioma: IdiomaSeleccionado): string {
  const valenciano = texto(miembro(holder, 'name_valenciano'));
  const castellano = texto(miembro(holder, 'name_castellano'));
  return idioma === GENERAL_IDIOMA_VALENCIA ? valenciano || castellano : castellano || valenciano;
}

function crearContactosComunLista(contactos: unknown, servidor: string): ContactosComun[] {
  return construirLista(contactos, (contacto) => crearContactosComun(contacto, servidor));
}

/**
 * The record of one category of the contacts feed, or null when the category is not active
 * (its `status` is not the JSON true) or is not an object.
 */
export function crearContactos(categoria: unknown, idioma: IdiomaSeleccionado, servidor: string): Contactos | null {
  if (miembro(categoria, 'status') !== true) return null;
  const dormir = new Map<string, ContactosComun[]>();
  for (const carpeta of lista(miembro(categoria, 'children'))) {
    if (!esObjeto(carpeta)) continue;
    dormir.set(nombre(carpeta, idioma), crearContactosComunLista(miembro(carpeta, 'contacts'), servidor));
  }
  return {
    titulo: nombre(categoria, idioma),
    id: identificador(miembro(categoria, 'id')) ?? null,
    contactosComun: crearContactosComunLista(miembro(categoria, 'contacts'), servidor),
    dormir,
  };
}

/** The active categories of a contacts feed answer, in feed order, named in `idioma`. */
export function crearContactosLista(categorias: unknown, idioma: IdiomaSeleccionado, servidor: string): Contactos[] {
  return construirLista(categorias, (categoria) => crearContactos(categoria, idioma, servidor));
}

/** What a contact list shows: a title, the contacts, and the sub-folders listed after them. */
export interface LugarDeContactos {
  titulo: string;
  contactos: ContactosComun[];
  /** The category's sub-folder names, when they are listed beside its own contacts. */
  carpetas: string[];
}

/**
 * What a contact list opened on `categoria` shows, or null when the category holds no such place.
 *
 * On its own address the list shows the category's own contacts when it has some, and then its
 * sub-folders after them: a category with both would otherwise hide its sub-folders' contacts
 * for good. Without contacts of its own the list is one of its sub-folders, chosen by `key`.
 * `deCarpeta` is the address of a sub-folder opened from below the category's own list.
 */
export function lugarDeContactos(
  categoria: Contactos,
  key: string | undefined,
  deCarpeta: boolean,
): LugarDeContactos | null {
  if (!deCarpeta && categoria.contactosComun.length > 0) {
    return { titulo: categoria.titulo, contactos: categoria.contactosComun, carpetas: [...categoria.dormir.keys()] };
  }
  const contactos = key === undefined ? undefined : categoria.dormir.get(key);
  return key !== undefined && contactos ? { titulo: key, contactos, carpetas: [] } : null;
}

/**
 * The names among `nombres` that a search in the contact list keeps: a sub-folder passes when its
 * name, or the name of one of its contacts, holds the text, letter case aside (as the search of the
 * rows themselves: no folding of accents, phones and e-mails not searched). Its contacts are one
 * screen further, so finding them by name is the only way the search reaches them.
 */
export function buscarCarpetas(
  dormir: ReadonlyMap<string, readonly ContactosComun[]>,
  nombres: readonly string[],
  buscar: string,
): string[] {
  if (!buscar) return [...nombres];
  const buscado = buscar.toLowerCase();
  const contiene = (titulo: string) => titulo.toLowerCase().includes(buscado);
  return nombres.filter((nombre) => contiene(nombre) || (dormir.get(nombre) ?? []).some((c) => contiene(c.titulo)));
}
