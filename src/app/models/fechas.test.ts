import fc from 'fast-check';
import { fechaServidor, horaServidor, leerFechaServidor } from './fechas';

// The unit run is in Europe/Madrid: UTC+1 in winter, UTC+2 from the last Sunday of March.
describe('reading a server date-time in local time', () => {
  it.each([
    ['a UTC instant late on the 5th: the 6th locally', '2026-03-05T23:30:00Z', '06/03/2026', '00:30'],
    ['a zero offset written out', '2026-03-05T23:30:00+00:00', '06/03/2026', '00:30'],
    ['an offset ahead of local time', '2026-03-05T10:15:00+02:00', '05/03/2026', '09:15'],
    ['an offset without a colon', '2026-03-05T10:15:00-0330', '05/03/2026', '14:45'],
    ['an hours-only offset', '2026-03-05T10:15+05', '05/03/2026', '06:15'],
    ['fractions of a second and summer time', '2026-07-01T22:00:00.000Z', '02/07/2026', '00:00'],
    ['a year that ends locally in the next one', '2026-12-31T23:59:59-01:00', '01/01/2027', '01:59'],
    ['no zone: local time', '2026-03-05T10:15:00', '05/03/2026', '10:15'],
    ['no zone, with a space and no seconds', '2026-03-05 23:30', '05/03/2026', '23:30'],
    ['a bare date: local midnight, not UTC midnight', '2026-03-05', '05/03/2026', '00:00'],
    ['a bare date in summer time', '2026-08-15', '15/08/2026', '00:00'],
    ['surrounding spaces', '  2026-03-05T10:15:00  ', '05/03/2026', '10:15'],
    ['a leap day', '2028-02-29T12:00:00Z', '29/02/2028', '13:00'],
    ['a year below 100, kept as written', '0099-03-05T10:15:00', '05/03/0099', '10:15'],
  ])('%s: %j', (_case, texto, fecha, hora) => {
    expect([fechaServidor(texto), horaServidor(texto)]).toEqual([fecha, hora]);
  });

  it.each([
    ['a day that does not exist', '2026-02-30'],
    ['a 13th month', '2026-13-01T10:00:00'],
    ['hour 24', '2026-03-05T24:00:00'],
    ['a minute out of range', '2026-03-05T10:60:00'],
    ['an offset out of range', '2026-03-05T10:00:00+25:00'],
    ['a date without its day', '2026-03'],
    ['words', 'demà a les deu'],
    ['a lone digit, which engines read as a year', '1'],
    ['a date in another form', 'Thu, 05 Mar 2026 23:30:00 GMT'],
    ['a day-first date', '05/03/2026'],
    ['an empty text', ''],
    ['a number', 1772753400000],
    ['null', null],
    ['a list', ['2026-03-05']],
  ])('cannot read %s, and shows nothing for it', (_case, valor) => {
    expect(leerFechaServidor(valor)).toBeNull();
    expect([fechaServidor(valor), horaServidor(valor)]).toEqual(['', '']);
  });

  it('reads every instant written in ISO form with Z back as the same instant', () => {
    const fechas = fc.date({
      min: new Date('1000-01-01T00:00:00Z'),
      max: new Date('9999-12-31T23:59:59Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(fechas, (fecha) => {
        expect(leerFechaServidor(fecha.toISOString())?.getTime()).toBe(fecha.getTime());
      }),
    );
  });

  it('reads a text without a zone as the local wall-clock time it names', () => {
    const dos = (n: number) => String(n).padStart(2, '0');
    // From 1980 on and from 04:00, never inside a daylight-saving gap, where the time does not exist.
    const partes = fc.record({
      anio: fc.integer({ min: 1980, max: 2100 }),
      mes: fc.integer({ min: 1, max: 12 }),
      dia: fc.integer({ min: 1, max: 28 }),
      hora: fc.integer({ min: 4, max: 23 }),
      minuto: fc.integer({ min: 0, max: 59 }),
    });
    fc.assert(
      fc.property(partes, ({ anio, mes, dia, hora, minuto }) => {
        const texto = `${anio}-${dos(mes)}-${dos(dia)}T${dos(hora)}:${dos(minuto)}:00`;
        expect([fechaServidor(texto), horaServidor(texto)]).toEqual([
          `${dos(dia)}/${dos(mes)}/${anio}`,
          `${dos(hora)}:${dos(minuto)}`,
        ]);
      }),
    );
  });
});
