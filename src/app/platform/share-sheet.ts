import { Injectable } from '@angular/core';

/** What a share was asked to send: a title and an address. */
export interface DatosCompartir {
  title: string;
  url: string;
}

/** How a share ended. */
export type ResultadoCompartir = 'compartido' | 'cancelado' | 'sinHoja';

/**
 * The system's share sheet: the phone's own (Android, iOS), or the browser's Web Share where it
 * has one. Where there is none, the address can be put on the clipboard instead.
 */
export abstract class ShareSheet {
  /** Whether there is a share sheet to show. */
  abstract disponible(): Promise<boolean>;
  abstract compartir(datos: DatosCompartir): Promise<ResultadoCompartir>;
  /** Puts the text on the clipboard; false when the browser refused. */
  abstract copiar(texto: string): Promise<boolean>;
}

// The plugin is loaded at the first share, not with the app's first screen. Its module is what
// the promise hands over: a promise of the plugin itself would be read as a thenable, and the
// plugin answers every member, `then` included, as a native method.
const modulo = () => import('@capacitor/share');

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async disponible(): Promise<boolean> {
    try {
      const { Share } = await modulo();
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async compartir(datos: DatosCompartir): Promise<ResultadoCompartir> {
    if (!(await this.disponible())) return 'sinHoja';
    try {
      const { Share } = await modulo();
      await Share.share({ title: datos.title, text: datos.title, url: datos.url, dialogTitle: datos.title });
      return 'compartido';
    } catch {
      // Closing the sheet without picking anything rejects as well; nothing was sent either way.
      return 'cancelado';
    }
  }

  async copiar(texto: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(texto);
      return true;
    } catch {
      return false;
    }
  }
}
