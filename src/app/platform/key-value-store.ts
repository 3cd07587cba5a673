import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The persistent key-value store of the phone. Values are kept as JSON texts, so texts,
 * numbers, flags and records come back as they were written.
 */
export abstract class KeyValueStore {
  /** The value under the key, or null when there is none. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /**
   * The entries whose key the filter takes (every entry without one), in no particular order, in
   * one read of the store: the values under the other keys are neither read nor parsed.
   */
  abstract getAll(keyFilter?: (key: string) => boolean): Promise<[key: string, value: unknown][]>;

  /** Visits every entry once, in no particular order. */
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    for (const [key, value] of await this.getAll()) visit(value, key);
  }
}

/** Where Capacitor's Preferences keeps its entries in a browser: localStorage, each key after this prefix (its default group). */
export const PREFIJO_WEB = 'CapacitorStorage.';

const todas = (): boolean => true;

/**
 * The entries of the store as Preferences keeps them in a browser's storage, read in one pass.
 * Preferences has no bulk read: through it, each entry is an asynchronous call of its own, and
 * thousands of them (a long favourites list among registration marks) kept the favourites
 * screen blank for a third of a second.
 */
export function leerAlmacenWeb(
  almacen: Storage,
  keyFilter: (key: string) => boolean = todas,
): [key: string, value: unknown][] {
  const entradas: [string, unknown][] = [];
  // The same listing as Preferences' own keys(), so the store's order is the same either way.
  for (const clave of Object.keys(almacen)) {
    if (!clave.startsWith(PREFIJO_WEB)) continue;
    const key = clave.slice(PREFIJO_WEB.length);
    if (!keyFilter(key)) continue;
    const texto = almacen.getItem(clave);
    if (texto !== null) entradas.push([key, leerValor(texto)]);
  }
  return entradas;
}

/** Reads a stored text back; a text that is not JSON (written by another tool) is handed back as it is. */
export function leerValor(texto: string | null): unknown {
  if (texto === null) return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return texto;
  }
}

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return leerValor(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async getAll(keyFilter: (key: string) => boolean = todas): Promise<[key: string, value: unknown][]> {
    if (!Capacitor.isNativePlatform()) return leerAlmacenWeb(localStorage, keyFilter);
    const keys = (await Preferences.keys()).keys.filter(keyFilter);
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entradas: [string, unknown][] = [];
    keys.forEach((key, i) => {
      const texto = values[i].value;
      // A key removed between the listing and its read is no longer an entry.
      if (texto !== null) entradas.push([key, leerValor(texto)]);
    });
    return entradas;
  }
}
