import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GENERAL_IDIOMA_VALENCIA, MUNICIPIO } from '../constantes';
import { IdiomaService } from './idioma.service';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly servidor = inject(ServidorService);
  private readonly idiomaService = inject(IdiomaService);

  /** The events feed in the language in force (or the one asked for): the list of event items, once; nothing on failure. */
  recogerEventos(idioma = this.idiomaService.idiomaSelect()): Observable<unknown[]> {
    const elegir = (val: string, cas: string) => (idioma === GENERAL_IDIOMA_VALENCIA ? val : cas);
    return this.servidor.recogerLista(`/events/selectEvents/${MUNICIPIO}/${elegir('2', '1')}`);
  }
}
