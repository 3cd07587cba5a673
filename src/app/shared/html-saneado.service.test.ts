import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { HtmlSaneadoService, TEXTOS_RECORDADOS } from './html-saneado.service';

function crear() {
  TestBed.configureTestingModule({});
  const sanitizer = TestBed.inject(DomSanitizer);
  const servicio = TestBed.inject(HtmlSaneadoService);
  const sanear = vi.spyOn(sanitizer, 'sanitize');
  // What a binding puts in the page: a safe value is handed over as it is, anything else sanitized.
  const enPagina = (html: string) => sanitizer.sanitize(SecurityContext.HTML, servicio.saneado(html));
  return { servicio, sanear, enPagina };
}

describe('HtmlSaneadoService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    ['formatting is kept', "<p>L'Ajuntament <b>informa</b></p>", "<p>L'Ajuntament <b>informa</b></p>"],
    ['scripts go', '<p>Avis</p><script>alert(1)</script>', '<p>Avis</p>'],
    ['event attributes go', '<p onclick="alert(1)">Avis</p>', '<p>Avis</p>'],
    ['image error handlers go', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    [
      'script addresses are defused',
      '<a href="javascript:alert(1)">Enllac</a>',
      '<a href="unsafe:javascript:alert(1)">Enllac</a>',
    ],
    ['an empty text', '', ''],
  ])('%s', (_caso, html, esperado) => {
    const { enPagina } = crear();
    expect(enPagina(html)).toBe(esperado);
    // Asked again, the remembered text is the same safe one.
    expect(enPagina(html)).toBe(esperado);
  });

  it('runs the sanitizer once for a text, however many rows show it', () => {
    const { servicio, sanear } = crear();
    const primera = servicio.saneado('<p>Tall d aigua</p>');
    const segunda = servicio.saneado('<p>Tall d aigua</p>');
    expect(segunda).toBe(primera);
    expect(sanear).toHaveBeenCalledTimes(1);

    servicio.saneado('<p>Obres</p>');
    expect(sanear).toHaveBeenCalledTimes(2);
  });

  it('forgets the oldest text once it holds as many as it keeps, and no other', () => {
    const { servicio, sanear } = crear();
    const texto = (i: number) => `<p>Ban ${i}</p>`;
    for (let i = 0; i <= TEXTOS_RECORDADOS; i++) servicio.saneado(texto(i));
    expect(sanear).toHaveBeenCalledTimes(TEXTOS_RECORDADOS + 1);

    servicio.saneado(texto(TEXTOS_RECORDADOS));
    servicio.saneado(texto(1));
    expect(sanear).toHaveBeenCalledTimes(TEXTOS_RECORDADOS + 1);

    expect(servicio.saneado(texto(0))).toBeDefined();
    expect(sanear).toHaveBeenCalledTimes(TEXTOS_RECORDADOS + 2);
  });
});
