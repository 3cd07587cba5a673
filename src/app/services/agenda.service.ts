import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MUNICIPIO } from '../constantes';
import { IdiomaService } from './idioma.service';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly servidor = inject(ServidorService);
  private readonly idiomaService = inject(IdiomaService);

  /** The events feed in the language in force: the list of event items, once; nothing on failure. */
  recogerEventos(): Observable<unknown[]> {
    return this.servidor.recogerLista(`/events/selectEvents/${MUNICIPIO}/${this.idiomaService.texto('2', '1')}`);
  }
}
