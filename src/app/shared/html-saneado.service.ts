import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { cuandoLibre } from './cuando-libre';

/** How many texts are remembered; past that the oldest goes first. */
export const TEXTOS_RECORDADOS = 256;

/**
 * The server's formatted texts made safe by Angular's own sanitizer, each distinct text once.
 * Bound raw, every row the lists create or refill runs the sanitizer again on the same text
 * (a keystroke in the search box refills five rows that often share their wording); here the
 * sanitized result is kept and handed to the binding as already safe, so it is not run twice.
 * Nothing reaches the page without having been through the sanitizer.
 */
@Injectable({ providedIn: 'root' })
export class HtmlSaneadoService {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly saneados = new Map<string, SafeHtml>();

  constructor() {
    // The sanitizer builds its inert document at its first text, which costs more than many
    // texts after it. That is done while the browser is idle (a list's placeholder rows wait for
    // their answer then), not in the task that draws the first rows.
    cuandoLibre(() => this.sanitizer.sanitize(SecurityContext.HTML, '<p></p>'));
  }

  saneado(html: string): SafeHtml {
    let seguro = this.saneados.get(html);
    if (seguro === undefined) {
      const limpio = this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
      seguro = this.sanitizer.bypassSecurityTrustHtml(limpio);
      if (this.saneados.size >= TEXTOS_RECORDADOS) {
        const masAntiguo = this.saneados.keys().next().value;
        if (masAntiguo !== undefined) this.saneados.delete(masAntiguo);
      }
      this.saneados.set(html, seguro);
    }
    return seguro;
  }
}
