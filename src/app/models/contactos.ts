import { GENERAL_IDIOMA_VALENCIA } from '../constantes';
import type { IdiomaSeleccionado } from '../services/idioma.service';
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
