import ICAL from 'ical.js';
import { horaDelMunicipio, icsDeEvento, intervaloEvento } from './calendario';

/** The instants a calendar reads from the file's one event. */
function leer(ics: string) {
  const componente = new ICAL.Component(ICAL.parse(ics));
  for (const zona of componente.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zona);
  const evento = new ICAL.Event(componente.getFirstSubcomponent('vevent')!);
  return {
    inicio: evento.startDate.toJSDate().toISOString(),
    fin: evento.endDate.toJSDate().toISOString(),
    zona: evento.startDate.zone?.tzid,
    titulo: evento.summary,
    descripcion: evento.description,
    url: componente.getFirstSubcomponent('vevent')!.getFirstPropertyValue('url'),
  };
}

describe('an event in the calendar', () => {
  // The unit tests run in Europe/Madrid, as the town's phones do.
  it.each([
    // Summer time ends at 03:00 on 25 October 2026: the night is an hour longer.
    [
      'across the October change',
      ['24/10/2026', '20:00', '25/10/2026', '10:00'],
      ['2026-10-24T18:00:00.000Z', '2026-10-25T09:00:00.000Z'],
    ],
    // Summer time starts at 02:00 on 28 March 2027.
    [
      'across the March change',
      ['27/03/2027', '22:00', '28/03/2027', '09:00'],
      ['2027-03-27T21:00:00.000Z', '2027-03-28T07:00:00.000Z'],
    ],
    [
      'in winter',
      ['31/12/2026', '23:00', '01/01/2027', '01:00'],
      ['2026-12-31T22:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    ],
  ] as const)('%s keeps its times', async (_caso, [fechaDesde, horaDesde, fechaHasta, horaHasta], [inicio, fin]) => {
    const intervalo = intervaloEvento({ fechaDesde, horaDesde, fechaHasta, horaHasta })!;
    const ics = await icsDeEvento({
      id: 3,
      titulo: 'Fira',
      descripcion: 'Parades',
      direccion: 'https://app.sorvella.es/agenda/3?idioma=va',
      intervalo,
    });
    expect(ics).toContain(
      `DTSTART;TZID=Europe/Madrid:${fechaDesde.slice(6)}${fechaDesde.slice(3, 5)}${fechaDesde.slice(0, 2)}T${horaDesde.replace(':', '')}00`,
    );
    expect(leer(ics)).toEqual({
      inicio,
      fin,
      zona: 'Europe/Madrid',
      titulo: 'Fira',
      descripcion: 'Parades\n\nhttps://app.sorvella.es/agenda/3?idioma=va',
      url: 'https://app.sorvella.es/agenda/3?idioma=va',
    });
  });

  it('reads the town wall-clock time of an instant on each side of the change', () => {
    expect(horaDelMunicipio(new Date('2026-10-25T00:30:00Z'))).toBe('2026-10-25T02:30:00');
    expect(horaDelMunicipio(new Date('2026-10-25T01:30:00Z'))).toBe('2026-10-25T02:30:00');
    expect(horaDelMunicipio(new Date('2026-10-25T02:30:00Z'))).toBe('2026-10-25T03:30:00');
  });

  it.each([
    ['an unreadable start', { fechaDesde: '', horaDesde: '', fechaHasta: '25/10/2026', horaHasta: '10:00' }, undefined],
    ['an unreadable end', { fechaDesde: '24/10/2026', horaDesde: '20:00', fechaHasta: '', horaHasta: '' }, 60],
    [
      'an end before the start',
      { fechaDesde: '24/10/2026', horaDesde: '20:00', fechaHasta: '24/10/2026', horaHasta: '19:00' },
      60,
    ],
  ])('with %s', (_caso, evento, minutos) => {
    const intervalo = intervaloEvento(evento);
    expect(intervalo && (intervalo.fin.getTime() - intervalo.inicio.getTime()) / 60_000).toBe(minutos);
  });
});
