import { TestBed } from '@angular/core/testing';
import { Idioma } from '../constantes';
import { IdiomaService } from './idioma.service';

describe('IdiomaService.idiomaSelect', () => {
  const casos: [held: string, answer: string][] = [
    ['Valencià', 'Valencià'],
    ['Valenciano', 'Valencià'],
    ['Castellà', 'Castellano'],
    ['Castellano', 'Castellano'],
    ['', 'Castellano'],
    ['valencià', 'Castellano'],
    ['Valencia', 'Castellano'],
    [' Valencià', 'Castellano'],
    ['English', 'Castellano'],
  ];

  it.each(casos)('holding %j answers %j', (held, answer) => {
    TestBed.inject(Idioma).IDIOMA = held;
    expect(TestBed.inject(IdiomaService).idiomaSelect()).toBe(answer);
  });

  it('answers Valencian at start', () => {
    expect(TestBed.inject(IdiomaService).idiomaSelect()).toBe('Valencià');
  });

  it('follows a change of the held language on the next call', () => {
    const service = TestBed.inject(IdiomaService);
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    expect(service.texto('val', 'cas')).toBe('cas');
    TestBed.inject(Idioma).IDIOMA = 'Valencià';
    expect(service.texto('val', 'cas')).toBe('val');
  });
});
