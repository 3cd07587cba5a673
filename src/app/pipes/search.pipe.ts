import { Pipe, PipeTransform } from '@angular/core';

type Buscable = string | { titulo?: unknown };

function tituloDe(item: Buscable): string | undefined {
  if (typeof item === 'string') return item;
  return typeof item?.titulo === 'string' ? item.titulo : undefined;
}

/** The titles of a list, and the same in lower case, position by position. */
interface Indice {
  readonly titulos: (string | undefined)[];
  readonly minusculas: (string | undefined)[];
}

/**
 * Each list's titles in lower case, kept while the list lives: a keystroke over thousands of
 * records then only compares texts, instead of lower-casing every title again.
 */
const indices = new WeakMap<readonly Buscable[], Indice>();

function indiceDe(items: readonly Buscable[]): Indice {
  let indice = indices.get(items);
  if (indice?.titulos.length !== items.length) {
    const titulos = items.map(tituloDe);
    indice = { titulos, minusculas: titulos.map((titulo) => titulo?.toLowerCase()) };
    indices.set(items, indice);
  }
  return indice;
}

/**
 * Lower-cases the titles of a list ahead of its first search, so that the first keystroke costs
 * no more than the next ones. The list screens call it once a new list is on screen.
 */
export function prepararBusqueda(items: readonly Buscable[]): void {
  indiceDe(items);
}

/**
 * Hands a list's lower-cased titles on to a list made from it record by record (a star set on
 * one of them), whose titles are the same: the next keystroke need not lower-case them again.
 */
export function conservarBusqueda(anterior: readonly Buscable[], nueva: readonly Buscable[]): void {
  const indice = indices.get(anterior);
  if (indice && anterior.length === nueva.length) {
    indices.set(nueva, { titulos: [...indice.titulos], minusculas: [...indice.minusculas] });
  }
}

/**
 * The rows whose title contains the typed text, letter case aside. Lower-casing is Unicode's
 * default mapping (String.prototype.toLowerCase, which ignores the locale); accents are not
 * folded, nothing is normalised or trimmed.
 *
 * With a limit, only the first that many rows that pass: a screen that draws a few rows of a
 * long list then stops looking once it has them, instead of going through every record at each
 * keystroke.
 */
@Pipe({ name: 'search' })
export class SearchPipe implements PipeTransform {
  transform<T extends Buscable>(items: readonly T[] | null | undefined, terms?: string | null, limite = Infinity): T[] {
    if (!items) return [];
    const tope = Math.max(0, limite);
    if (!terms) return items.slice(0, tope);
    const buscado = terms.toLowerCase();
    const { titulos, minusculas } = indiceDe(items);
    const encontrados: T[] = [];
    for (let i = 0; i < items.length && encontrados.length < tope; i++) {
      const titulo = tituloDe(items[i]);
      // A record put in another's place, or retitled, since the list was indexed.
      if (titulo !== titulos[i]) {
        titulos[i] = titulo;
        minusculas[i] = titulo?.toLowerCase();
      }
      if (minusculas[i]?.includes(buscado)) encontrados.push(items[i]);
    }
    return encontrados;
  }
}
