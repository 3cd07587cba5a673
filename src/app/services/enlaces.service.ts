import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { URLWebApp } from '../constantes';
import type { ClaseContenido, Contenido } from '../models/contenido';
import { codigoIdioma, rutaElemento } from '../models/enlaces';
import { PlatformInfo } from '../platform';
import { IdiomaService } from './idioma.service';

/** The addresses that lead to an item from outside the app: a shared link, a calendar entry. */
@Injectable({ providedIn: 'root' })
export class EnlacesService {
  private readonly documento = inject(DOCUMENT);
  private readonly idiomaService = inject(IdiomaService);
  private readonly plataforma = inject(PlatformInfo);

  /**
   * The web app's address: the setting, else the address this page was served from when a
   * browser elsewhere could open it (not a phone app's own local origin).
   */
  base(): string | undefined {
    if (URLWebApp) return URLWebApp;
    const origen = this.documento.location?.origin ?? '';
    // A phone app's pages come from its own local origin, which nothing outside the phone reaches.
    return /^https?:\/\//.test(origen) && !this.plataforma.isDevice() ? origen : undefined;
  }

  /**
   * The item's full address, in the language of the feed it came from (the language in force
   * for a record that does not say); undefined when the app has no address to share.
   */
  direccion(clase: ClaseContenido, item: Contenido): string | undefined {
    const base = this.base();
    if (!base) return undefined;
    return base + rutaElemento(clase, item.id, item.idioma ?? codigoIdioma(this.idiomaService.idiomaSelect()));
  }
}
