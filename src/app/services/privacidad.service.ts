import { Injectable, inject } from '@angular/core';
import { URLPrivacidad } from '../constantes';
import { ExternalOpener } from '../platform';

/** The town hall's privacy policy, a page of its own web site. */
@Injectable({ providedIn: 'root' })
export class PrivacidadService {
  private readonly opener = inject(ExternalOpener);

  /** The policy's address, as the build set it. */
  get direccion(): string {
    return URLPrivacidad;
  }

  /**
   * Hands the policy to the system's browser. Inside the app's web view a followed link would
   * replace the app itself, with no way back on iOS.
   */
  async abrirPolitica(): Promise<void> {
    if (!(await this.opener.open(this.direccion))) console.error('The privacy policy could not be opened');
  }
}
