import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GENERAL_IDIOMA_VALENCIA, MUNICIPIO } from '../constantes';
import { IdiomaService } from './idioma.service';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class NoticiasService {
  private readonly servidor = inject(ServidorService);
  private readonly idiomaService = inject(IdiomaService);

  /** The news feed in the language in force (or the one asked for): the list of news items, once; nothing on failure. */
  recogerNoticias(idioma = this.idiomaService.idiomaSelect()): Observable<unknown[]> {
    const elegir = (val: string, cas: string) => (idioma === GENERAL_IDIOMA_VALENCIA ? val : cas);
    return this.servidor.recogerLista(`/news/selectNews/${MUNICIPIO}/${elegir('2/0', '1/0')}`);
  }
}
