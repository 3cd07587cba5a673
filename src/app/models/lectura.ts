// Readers shared by the record builders. Feed elements are untrusted JSON: every reader takes
// any value and answers a value of its own type, so a malformed element never throws.
//
// One feed answer builds thousands of records, before its first rows can be drawn: the builders
// read each member straight into the record's literal. An object of the texts handed from a
// helper and taken apart again, or a spread, made the build of 5,000 bans twice as slow.

export type Objeto = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function esObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A member of an object, or undefined when the holder is not an object. */
export function miembro(holder: unknown, nombre: string): unknown {
  // Own members only: a member named like Object.prototype's ("constructor") is not there.
  return esObjeto(holder) && Object.hasOwn(holder, nombre) ? holder[nombre] : undefined;
}

/** A text member: texts as they are, numbers as their decimal digits, anything else empty. */
export function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

/** An identifier: a whole number, or its decimal digits as text; undefined when it is neither. */
export function identificador(valor: unknown): number | undefined {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor)) return Number(valor);
  return undefined;
}

/** A coordinate: a finite number, or a decimal text of one; null otherwise. */
export function numeroReal(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(valor)) {
    const numero = Number(valor);
    if (Number.isFinite(numero)) return numero;
  }
  return null;
}

/** The members of a list member; an absent member or one that is not a list has none. */
export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/**
 * The first description of a feed element, the one in the requested language. Only the first
 * is looked at: when it is missing or not an object the element has none.
 */
export function primeraDescripcion(elemento: unknown, nombreLista: string): Objeto | undefined {
  const primera = lista(miembro(elemento, nombreLista))[0];
  return esObjeto(primera) ? primera : undefined;
}

/** The records built from the members of a list, in order; members that yield none are skipped. */
export function construirLista<T>(elementos: unknown, crear: (elemento: unknown) => T | null): T[] {
  const registros: T[] = [];
  for (const elemento of lista(elementos)) {
    const registro = crear(elemento);
    if (registro !== null) registros.push(registro);
  }
  return registros;
}
