import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MUNICIPIO } from '../constantes';
import { IdiomaService } from './idioma.service';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class NoticiasService {
  private readonly servidor = inject(ServidorService);
  private readonly idiomaService = inject(IdiomaService);

  /** The news feed in the language in force: the list of news items, once; nothing on failure. */
  recogerNoticias(): Observable<unknown[]> {
    return this.servidor.recogerLista(`/news/selectNews/${MUNICIPIO}/${this.idiomaService.texto('2/0', '1/0')}`);
  }
}
