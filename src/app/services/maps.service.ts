import { Injectable, inject } from '@angular/core';
import { URLMapasWeb } from '../constantes';
import { ExternalOpener, PlatformInfo } from '../platform';

/**
 * One value of a URI: UTF-8 bytes percent-encoded with upper-case hex digits, all but letters,
 * digits and - _ . ! ~ * ' ( ). A lone surrogate (which has no UTF-8 form) becomes U+FFFD.
 */
export function codificarDireccion(direccion: string): string {
  return encodeURIComponent(
    direccion.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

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
      await this.opener.open(`geo://0,0?q=${consulta}`);
    } else if (this.platform.is('iphone') || this.platform.is('ipad')) {
      // Google Maps is not on every iPhone; Apple's own map application always is.
      const abierto = await this.opener.open(`comgooglemaps://?q=${consulta}`);
      if (!abierto) await this.opener.open(`maps://?q=${consulta}`);
    } else {
      await this.opener.open(`${URLMapasWeb}${consulta}`);
    }
  }
}
