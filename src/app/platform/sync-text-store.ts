import { Injectable } from '@angular/core';

/** A small synchronous store of texts by key, kept on the phone apart from the key-value store. */
export abstract class SyncTextStore {
  /** The text under the key, or null when there is none. */
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
}

/** The web view's localStorage. A refused write (storage full or disabled) is logged; the app carries on. */
@Injectable()
export class LocalStorageTextStore extends SyncTextStore {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      console.error(`The local storage refused to keep "${key}"`);
    }
  }
}
