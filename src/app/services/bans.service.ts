import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GENERAL_IDIOMA_VALENCIA, MUNICIPIO } from '../constantes';
import { IdiomaService } from './idioma.service';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class BansService {
  private readonly servidor = inject(ServidorService);
  private readonly idiomaService = inject(IdiomaService);

  /** The bans feed in the language in force (or the one asked for): the list of ban items, once; nothing on failure. */
  recogerBans(idioma = this.idiomaService.idiomaSelect()): Observable<unknown[]> {
    const elegir = (val: string, cas: string) => (idioma === GENERAL_IDIOMA_VALENCIA ? val : cas);
    return this.servidor.recogerLista(`/bandos/selectBandos/${MUNICIPIO}/${elegir('2/0', '1/0')}`);
  }
}
