import { Bans, crearBans } from './bans';
import { ClaseContenido } from './contenido';
import { Eventos, crearEventos } from './eventos';
import { Noticias, crearNoticias } from './noticias';
import { Objeto, esObjeto, lista, miembro, texto } from './lectura';

// The item a push notification announces travels as JSON text in the data field `theNew`. It has
// the form of a feed element, except that its description list holds both languages:
// position 0 Valencian, 1 Castilian.

/** The item announced by a notification: a ban, a news item or an event, as the sender wrote it. */
export type ItemAviso = Objeto;

/** The record built from an announced item, with the kind the detail view is opened with. */
export type RegistroAviso =
  | { clase: 'BansPage'; registro: Bans }
  | { clase: 'NoticiasPage'; registro: Noticias }
  | { clase: 'AgendaPage'; registro: Eventos };

/** Why a notification cannot be shown. */
export type MotivoAvisoIgnorado = 'theNew missing or not JSON' | 'unknown type' | 'no entry for the language';

const TIPOS: Record<string, { clase: ClaseContenido; descripciones: string }> = {
  bando: { clase: 'BansPage', descripciones: 'bandosdescriptions' },
  new: { clase: 'NoticiasPage', descripciones: 'newsdescriptions' },
  event: { clase: 'AgendaPage', descripciones: 'eventsdescriptions' },
};

function tipoDe(item: ItemAviso): (typeof TIPOS)[string] | undefined {
  const tipo = miembro(item, 'type');
  return typeof tipo === 'string' && Object.hasOwn(TIPOS, tipo) ? TIPOS[tipo] : undefined;
}

/** The announced item of `theNew`, or undefined when it is missing, not JSON text, or not a JSON object. */
export function leerItemAviso(theNew: unknown): ItemAviso | undefined {
  if (typeof theNew !== 'string') return undefined;
  try {
    const item: unknown = JSON.parse(theNew);
    return esObjeto(item) ? item : undefined;
  } catch {
    return undefined;
  }
}

/** The kind identifier of the item's `type`, or undefined for a type other than "bando", "new" and "event". */
export function claseDeAviso(item: ItemAviso): ClaseContenido | undefined {
  return tipoDe(item)?.clase;
}

/** The description entry of the item's own kind at a language position, or undefined when there is none. */
export function entradaDeAviso(item: ItemAviso, posicion: 0 | 1): Objeto | undefined {
  const tipo = tipoDe(item);
  if (!tipo) return undefined;
  const entrada = lista(miembro(item, tipo.descripciones))[posicion];
  return esObjeto(entrada) ? entrada : undefined;
}

/** Why the item cannot be shown in that language, or undefined when it can. */
export function motivoAvisoIgnorado(item: ItemAviso | undefined, posicion: 0 | 1): MotivoAvisoIgnorado | undefined {
  if (!item) return 'theNew missing or not JSON';
  if (!claseDeAviso(item)) return 'unknown type';
  if (!entradaDeAviso(item, posicion)) return 'no entry for the language';
  return undefined;
}

/**
 * The record of an announced item in the language at `posicion`, built as the list screens build
 * theirs from a feed element that holds only that entry, so a ban, news item or event opened from
 * a notification is the same record, with the same id, as on its list. `servidor` is the content
 * server's base address the pictures come from. Undefined when the item cannot be shown or its
 * entry has no usable id.
 */
export function crearRegistroAviso(item: ItemAviso, posicion: 0 | 1, servidor: string): RegistroAviso | undefined {
  const tipo = tipoDe(item);
  const entrada = entradaDeAviso(item, posicion);
  if (!tipo || !entrada) return undefined;
  const elemento = { ...item, [tipo.descripciones]: [entrada] };
  switch (tipo.clase) {
    case 'BansPage': {
      const registro = crearBans(elemento);
      return registro ? { clase: tipo.clase, registro } : undefined;
    }
    case 'NoticiasPage': {
      const registro = crearNoticias(elemento, servidor);
      // A news item is dated by its own creation, not by its entry's.
      return registro
        ? { clase: tipo.clase, registro: { ...registro, fecha: texto(miembro(item, 'created')) } }
        : undefined;
    }
    case 'AgendaPage': {
      const registro = crearEventos(elemento, servidor);
      return registro ? { clase: tipo.clase, registro } : undefined;
    }
  }
}

/**
 * The store key of the item the app's own notice announces, with the key of that notice: a tap
 * on it opens the item, in this run or after the app's process was ended.
 */
export const CLAVE_AVISO_PENDIENTE = 'aviso:pendiente';

/** A key for a new notice of the app, unlike those of earlier notices and earlier runs. */
export function nuevaClaveAviso(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The item kept under `CLAVE_AVISO_PENDIENTE` when it was announced by the notice of that key. */
export function leerAvisoPendiente(guardado: unknown, clave: string): ItemAviso | undefined {
  const item = miembro(guardado, 'item');
  return miembro(guardado, 'clave') === clave && esObjeto(item) ? item : undefined;
}

// Elements after which a reader sees a new line: their texts must not run together.
const BLOQUES = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'tr']);
const SIN_TEXTO = new Set(['script', 'style', 'template']);

function recogerTexto(nodo: Node, partes: string[]): void {
  if (nodo.nodeType === Node.TEXT_NODE) {
    partes.push(nodo.nodeValue ?? '');
    return;
  }
  const etiqueta = nodo.nodeType === Node.ELEMENT_NODE ? (nodo as Element).localName : '';
  if (SIN_TEXTO.has(etiqueta)) return;
  if (BLOQUES.has(etiqueta)) partes.push(' ');
  for (const hijo of Array.from(nodo.childNodes)) recogerTexto(hijo, partes);
  if (BLOQUES.has(etiqueta)) partes.push(' ');
}

/**
 * What a person reads of a piece of markup, on one line, by the rule the content server applies
 * to the notification texts it sends: the tags gone, character references read ("&amp;" is "&"),
 * the blocks' texts apart, runs of white space one space. A "<" that opens no tag ("<2 h>", "3 < 5")
 * is text. The markup is parsed in a document of its own, as a template's content, which runs no
 * script and loads nothing.
 */
export function textoPlano(markup: string | null | undefined): string {
  if (!markup) return '';
  const plantilla = new DOMParser().parseFromString('', 'text/html').createElement('template');
  plantilla.innerHTML = markup;
  const partes: string[] = [];
  recogerTexto(plantilla.content, partes);
  return partes.join('').replace(/\s+/g, ' ').trim();
}
