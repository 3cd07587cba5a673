import { Injectable } from '@angular/core';
import type { Contactos } from '../models/contactos';

/** The directory category last chosen on the information screen, read by the screens it opens. */
@Injectable({ providedIn: 'root' })
export class InformacionService {
  item?: Contactos;

  setItem(item: Contactos): void {
    this.item = item;
  }
}
