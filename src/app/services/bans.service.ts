import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MUNICIPIO } from '../constantes';
import { IdiomaService } from './idioma.service';
import { ServidorService } from './servidor.service';

@Injectable({ providedIn: 'root' })
export class BansService {
  private readonly servidor = inject(ServidorService);
  private readonly idiomaService = inject(IdiomaService);

  /** The bans feed in the language in force: the list of ban items, once; nothing on failure. */
  recogerBans(): Observable<unknown[]> {
    return this.servidor.recogerLista(`/bandos/selectBandos/${MUNICIPIO}/${this.idiomaService.texto('2/0', '1/0')}`);
  }
}
