import { banAviso, entradaAviso, eventoAviso, noticiaAviso } from './notificacion.fixtures';
import { crearRegistroAviso, leerItemAviso, motivoAvisoIgnorado } from './notificacion';

const SERVIDOR = 'https://contingut.sorvella.es';

describe('the announced item of theNew', () => {
  it.each([
    ['missing', undefined],
    ['not text', { type: 'bando' }],
    ['empty text', ''],
    ['not JSON', '{type: bando'],
    ['truncated JSON', '{"type":"bando",'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"type":"bando"}]'],
    ['a JSON text', '"bando"'],
  ])('is none when theNew is %s', (_kind, theNew) => {
    expect(leerItemAviso(theNew)).toBeUndefined();
    expect(motivoAvisoIgnorado(leerItemAviso(theNew), 0)).toBe('theNew missing or not JSON');
  });

  it.each([
    ['a type none of the three', { ...banAviso(), type: 'anuncio' }, 0, 'unknown type'],
    ['no type', { bandosdescriptions: banAviso()['bandosdescriptions'] }, 0, 'unknown type'],
    ['a type named like an object member', { ...banAviso(), type: 'constructor' }, 0, 'unknown type'],
    [
      'only the Valencian entry, read in Castilian',
      banAviso({ bandosdescriptions: [entradaAviso(1, 'a')] }),
      1,
      'no entry for the language',
    ],
    ['an empty description list', noticiaAviso({ newsdescriptions: [] }), 0, 'no entry for the language'],
    [
      'the entries under the list of another kind',
      { type: 'new', bandosdescriptions: banAviso()['bandosdescriptions'] },
      0,
      'no entry for the language',
    ],
    [
      'a description that is not an object',
      eventoAviso({ eventsdescriptions: ['Taller', 'Taller'] }),
      1,
      'no entry for the language',
    ],
  ] as const)('with %s cannot be shown', (_kind, item, posicion, motivo) => {
    const leido = leerItemAviso(JSON.stringify(item));
    expect(motivoAvisoIgnorado(leido, posicion)).toBe(motivo);
    expect(crearRegistroAviso(leido!, posicion, SERVIDOR)).toBeUndefined();
  });

  it.each([
    ['ban', banAviso()],
    ['news item', noticiaAviso()],
    ['event', eventoAviso()],
  ])('a %s with both entries can be shown in either language', (_kind, item) => {
    expect(motivoAvisoIgnorado(leerItemAviso(JSON.stringify(item)), 0)).toBeUndefined();
    expect(motivoAvisoIgnorado(leerItemAviso(JSON.stringify(item)), 1)).toBeUndefined();
  });
});

describe('the record of an announced item', () => {
  it('a ban takes its entry in the language asked for, dated by the entry', () => {
    expect(crearRegistroAviso(banAviso(), 1, SERVIDOR)).toEqual({
      clase: 'BansPage',
      registro: {
        id: 214,
        titulo: '<p>Corte de <b>tráfico</b></p>',
        descripcionCorta: '<p>Resum de <b><p>Corte de <b>tráfico</b></p></b></p>',
        descripcionLarga: '<p>Text llarg de <p>Corte de <b>tráfico</b></p></p>',
        fecha: '2026-12-03T09:05:00+01:00',
      },
    });
  });

  it('a news item is dated by its own creation and pictured from the news folder', () => {
    const aviso = crearRegistroAviso(noticiaAviso(), 0, SERVIDOR);
    expect(aviso).toEqual({
      clase: 'NoticiasPage',
      registro: {
        id: 113,
        titulo: 'Nou horari de la <i>Biblioteca</i>',
        descripcionCorta: '<p>Obri també els dissabtes &agrave; la vesprada</p>',
        descripcionLarga: '<p>Text llarg de Nou horari de la <i>Biblioteca</i></p>',
        fecha: '2026-12-01T18:30:00+01:00',
        img: `${SERVIDOR}/img/subidas/news/image/2026/noticia-3.jpg`,
      },
    });
  });

  it('an event is known by its event id, in local dates and times, pictured from the events folder', () => {
    expect(crearRegistroAviso(eventoAviso(), 1, SERVIDOR)).toEqual({
      clase: 'AgendaPage',
      registro: {
        id: 5,
        titulo: 'Taller de cerámica',
        descripcionCorta: '<p>Resum de <b>Taller de cerámica</b></p>',
        descripcionLarga: '<p>Text llarg de Taller de cerámica</p>',
        imageUrl: `${SERVIDOR}/img/subidas/events/image/agenda/evento-2.jpg`,
        fechaDesde: '05/12/2026',
        horaDesde: '17:00',
        fechaHasta: '05/12/2026',
        horaHasta: '19:30',
        permiteRegistro: true,
        status: true,
      },
    });
  });

  it('an event entry without an event id gives no record, whatever its own id', () => {
    const item = eventoAviso({ eventsdescriptions: [entradaAviso(305, 'Taller'), entradaAviso(306, 'Taller')] });
    expect(crearRegistroAviso(item, 0, SERVIDOR)).toBeUndefined();
  });

  it('an event converts a time given in another zone to the phone time', () => {
    const item = eventoAviso({ date_from: '2026-12-31T23:30:00Z', date_to: '2027-01-01T01:00:00Z' });
    const aviso = crearRegistroAviso(item, 0, SERVIDOR);
    expect(aviso?.registro).toMatchObject({
      fechaDesde: '01/01/2027',
      horaDesde: '00:30',
      fechaHasta: '01/01/2027',
      horaHasta: '02:00',
    });
  });
});
