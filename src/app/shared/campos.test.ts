import { marcadoDe, numeroDe, textoDe } from './campos';

const evento = <T>(detail: T) => new CustomEvent('ionInput', { detail });

describe('form field values', () => {
  it.each([
    [{ value: 'Maria' }, 'Maria', NaN],
    [{ value: '' }, '', null],
    [{ value: null }, '', null],
    [{}, '', null],
    [{ value: '2' }, '2', 2],
    [{ value: '0.5' }, '0.5', 0.5],
    [{ value: 3 }, '3', 3],
  ])('%o gives the text %j and the number %j', (detail, texto, numero) => {
    expect(textoDe(evento(detail))).toBe(texto);
    expect(numeroDe(evento(detail))).toBe(numero);
  });

  it.each([
    [{ checked: true }, true],
    [{ checked: false }, false],
    [{}, false],
  ])('a checkbox change %o is checked: %j', (detail, marcado) => {
    expect(marcadoDe(evento(detail))).toBe(marcado);
  });
});
