import { Pipe, PipeTransform } from '@angular/core';

type Buscable = string | { titulo?: unknown };

function tituloDe(item: Buscable): string | undefined {
  if (typeof item === 'string') return item;
  return typeof item?.titulo === 'string' ? item.titulo : undefined;
}

/**
 * The rows whose title contains the typed text, letter case aside. Lower-casing is Unicode's
 * default mapping (String.prototype.toLowerCase, which ignores the locale); accents are not
 * folded, nothing is normalised or trimmed.
 */
@Pipe({ name: 'search' })
export class SearchPipe implements PipeTransform {
  transform<T extends Buscable>(items: readonly T[] | null | undefined, terms?: string | null): T[] {
    if (!items) return [];
    if (!terms) return [...items];
    const buscado = terms.toLowerCase();
    return items.filter((item) => tituloDe(item)?.toLowerCase().includes(buscado) ?? false);
  }
}
