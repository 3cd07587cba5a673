import { Injectable, inject } from '@angular/core';
import { URLMapasWeb } from '../constantes';
import { ExternalOpener, PlatformInfo } from '../platform';
import { codificar } from './servidor.service';

/** A postal address as one value of a map address's query. */
export const codificarDireccion = codificar;

@Injectable({ providedIn: 'root' })
export class MapsService {
  private readonly platform = inject(PlatformInfo);
  private readonly opener = inject(ExternalOpener);

  /** Opens the phone's map application (or the web map) on a postal address. */
  openMapsFromAddress(address: string): void {
    void this.abrir(codificarDireccion(address ?? ''));
  }

  private async abrir(consulta: string): Promise<void> {
    if (this.platform.is('android')) {
      // Android's documented form for a search by address: "geo:0,0?q=", without the slashes.
      await this.opener.open(`geo:0,0?q=${consulta}`);
    } else if (this.platform.is('iphone') || this.platform.is('ipad')) {
      // Google Maps is not on every iPhone; Apple's own map application always is.
      const abierto = await this.opener.open(`comgooglemaps://?q=${consulta}`);
      if (!abierto) await this.opener.open(`maps://?q=${consulta}`);
    } else {
      await this.opener.open(`${URLMapasWeb}${consulta}`);
    }
  }
}
