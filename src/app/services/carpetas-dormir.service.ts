import { Injectable } from '@angular/core';

/**
 * The sub-folder names the sub-folder list shows, and the name last chosen there. Filled by the
 * information screen and by a contact list that shows sub-folders, read by the sub-folder list and
 * the contact list.
 */
@Injectable({ providedIn: 'root' })
export class CarpetasDormirService {
  listaCarpeta: string[] = [];
  key?: string;

  añadirCarpetas(item: string): void {
    this.listaCarpeta.push(item);
  }

  // A fresh list rather than truncating in place, so a screen that took the old one keeps its rows.
  vaciarCarpetas(): void {
    this.listaCarpeta = [];
  }

  /** The names of the sub-folder list about to open, in place of the last ones. */
  ponerCarpetas(nombres: Iterable<string>): void {
    this.vaciarCarpetas();
    for (const nombre of nombres) this.añadirCarpetas(nombre);
  }

  setKey(key: string): void {
    this.key = key;
  }
}
