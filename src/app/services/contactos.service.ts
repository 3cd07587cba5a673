import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MUNICIPIO } from '../constantes';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class ContactosService {
  private readonly servidor = inject(ServidorService);

  /**
   * The contacts feed: the list of contact categories, once; nothing on failure. It carries
   * both languages, so its address is the same whichever is in force.
   */
  recogerConctactos(): Observable<unknown[]> {
    return this.servidor.recogerLista(`/contacts/selectContacts/${MUNICIPIO}`);
  }
}
