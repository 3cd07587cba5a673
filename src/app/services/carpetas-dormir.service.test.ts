import { TestBed } from '@angular/core/testing';
import { CarpetasDormirService } from './carpetas-dormir.service';
import { InformacionService } from './informacion.service';

describe('directory holders', () => {
  it('are one instance each for the whole application, empty before the first choice', () => {
    const carpetas = TestBed.inject(CarpetasDormirService);
    const informacion = TestBed.inject(InformacionService);
    expect(TestBed.inject(CarpetasDormirService)).toBe(carpetas);
    expect(TestBed.inject(InformacionService)).toBe(informacion);
    expect([carpetas.listaCarpeta, carpetas.key, informacion.item]).toEqual([[], undefined, undefined]);
  });

  it('append sub-folder names in the order given, duplicates included', () => {
    const carpetas = TestBed.inject(CarpetasDormirService);
    for (const nombre of ['Hotels', 'Cases rurals', 'Hotels']) carpetas.añadirCarpetas(nombre);
    expect(carpetas.listaCarpeta).toEqual(['Hotels', 'Cases rurals', 'Hotels']);
  });

  it('empty the names into a new list, leaving the one a screen already took as it was', () => {
    const carpetas = TestBed.inject(CarpetasDormirService);
    carpetas.añadirCarpetas('Hotels');
    const tomada = carpetas.listaCarpeta;
    carpetas.vaciarCarpetas();
    carpetas.añadirCarpetas('Museus');
    expect(carpetas.listaCarpeta).toEqual(['Museus']);
    expect(tomada).toEqual(['Hotels']);
  });
});
