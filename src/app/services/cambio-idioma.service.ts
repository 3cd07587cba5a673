import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the shell that the language was changed, so that it rebuilds the side menu at once.
 * The settings screen announces; the shell listens, and no screen depends on the shell.
 */
@Injectable({ providedIn: 'root' })
export class CambioIdiomaService {
  private readonly avisos = new Subject<void>();
  readonly cambios: Observable<void> = this.avisos.asObservable();

  idiomaCambiado(): void {
    this.avisos.next();
  }
}
