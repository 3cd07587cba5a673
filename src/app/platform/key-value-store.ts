import { Injectable } from '@angular/core';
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
  /** Visits every entry once, in no particular order. */
  abstract forEach(visit: (value: unknown, key: string) => void): Promise<void>;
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

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    keys.forEach((key, i) => {
      const texto = values[i].value;
      // A key removed between the listing and its read is no longer an entry.
      if (texto !== null) visit(leerValor(texto), key);
    });
  }
}
