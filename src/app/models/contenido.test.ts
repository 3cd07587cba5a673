import { crearBans, crearBansLista } from './bans';
import { crearEventos, crearEventosLista, permiteRegistro } from './eventos';
import { crearNoticias, crearNoticiasLista } from './noticias';

const SERVIDOR = 'https://contingut.sorvella.es';

const descripcion = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Títol ${id}`,
  description_short: `<p>Resum ${id}</p>`,
  description_long: `<p>Text <b>complet</b> ${id}</p>`,
  created: '2026-03-05T23:30:00Z',
  ...extra,
});

const ban = (...descripciones: unknown[]) => ({ bandosdescriptions: descripciones });
const noticia = (descripciones: unknown[], extra: Record<string, unknown> = {}) => ({
  image_dir: '2026',
  image: 'festa.jpg',
  newsdescriptions: descripciones,
  ...extra,
});
const evento = (descripciones: unknown[], extra: Record<string, unknown> = {}) => ({
  date_from: '2026-03-05T23:30:00Z',
  date_to: '2026-03-06T01:45:00Z',
  image_dir: 'e7',
  image: 'cartell.png',
  allow_register: true,
  status: 1,
  eventsdescriptions: descripciones,
  ...extra,
});

describe('Bans records', () => {
  it('come from the first description only, with the date kept exactly as received', () => {
    const segunda = descripcion(99, { name: 'Castellano' });
    expect(crearBans(ban(descripcion(41, { created: '2026-03-05 10:00:00' }), segunda))).toEqual({
      id: 41,
      titulo: 'Títol 41',
      descripcionCorta: '<p>Resum 41</p>',
      descripcionLarga: '<p>Text <b>complet</b> 41</p>',
      fecha: '2026-03-05 10:00:00',
    });
  });

  it('carry no favourite flag of their own', () => {
    expect(crearBans(ban(descripcion(1)))).not.toHaveProperty('favorito');
  });

  it('skip an element without descriptions and keep the others in feed order', () => {
    const lista = crearBansLista([ban(descripcion(3)), ban(), ban(descripcion(1)), ban(descripcion(2))]);
    expect(lista.map((b) => b.id)).toEqual([3, 1, 2]);
  });

  it.each([
    ['missing', {}],
    ['not a list', { bandosdescriptions: { 0: descripcion(1) } }],
    ['a first description that is null', ban(null, descripcion(2))],
    ['a first description that is a list', ban([descripcion(1)])],
    ['a first description without an id', ban({ name: 'Sense id' })],
    ['an id that is not a whole number', ban(descripcion(1.5))],
    ['an id that is a word', ban({ ...descripcion(1), id: 'u' })],
  ])('yield no record when the descriptions are %s', (_case, elemento) => {
    expect(crearBans(elemento)).toBeNull();
  });

  it('leave a missing text empty, write a number as its digits, and read a decimal-text id', () => {
    expect(crearBans(ban({ id: '41', name: 2026, description_long: null }))).toEqual({
      id: 41,
      titulo: '2026',
      descripcionCorta: '',
      descripcionLarga: '',
      fecha: '',
    });
  });
});

describe('Noticias records', () => {
  it('carry the picture address under the news folder', () => {
    expect(crearNoticias(noticia([descripcion(8)]), SERVIDOR)).toEqual({
      id: 8,
      titulo: 'Títol 8',
      descripcionCorta: '<p>Resum 8</p>',
      descripcionLarga: '<p>Text <b>complet</b> 8</p>',
      fecha: '2026-03-05T23:30:00Z',
      img: 'https://contingut.sorvella.es/img/subidas/news/image/2026/festa.jpg',
    });
  });

  it.each([
    ['missing', { image_dir: undefined, image: undefined }, 'https://contingut.sorvella.es/img/subidas/news/image//'],
    ['numbers', { image_dir: 2026, image: 7 }, 'https://contingut.sorvella.es/img/subidas/news/image/2026/7'],
    ['objects', { image_dir: {}, image: ['a'] }, 'https://contingut.sorvella.es/img/subidas/news/image//'],
  ])('still get a picture address when its parts are %s', (_case, extra, img) => {
    expect(crearNoticias(noticia([descripcion(1)], extra), SERVIDOR)?.img).toBe(img);
  });

  it('skip an element with empty descriptions and keep the order', () => {
    const lista = crearNoticiasLista([noticia([descripcion(5)]), noticia([]), noticia([descripcion(4)])], SERVIDOR);
    expect(lista.map((n) => n.id)).toEqual([5, 4]);
  });
});

describe('Eventos records', () => {
  it('take the event id, local dates and times, registration and status', () => {
    expect(crearEventos(evento([descripcion(41, { event_id: 7 })]), SERVIDOR)).toEqual({
      id: 7,
      titulo: 'Títol 41',
      descripcionCorta: '<p>Resum 41</p>',
      descripcionLarga: '<p>Text <b>complet</b> 41</p>',
      imageUrl: 'https://contingut.sorvella.es/img/subidas/events/image/e7/cartell.png',
      // 23:30 UTC on the 5th is 00:30 on the 6th in Madrid, one hour ahead.
      fechaDesde: '06/03/2026',
      horaDesde: '00:30',
      fechaHasta: '06/03/2026',
      horaHasta: '02:45',
      permiteRegistro: true,
      status: 1,
    });
  });

  it('have no fecha: events carry their dates in the four fields', () => {
    expect(crearEventos(evento([descripcion(1, { event_id: 1 })]), SERVIDOR)).not.toHaveProperty('fecha');
  });

  it.each([
    ['a bare date is local midnight', '2026-03-05', '05/03/2026', '00:00'],
    ['no zone is local time', '2026-03-05T19:00:00', '05/03/2026', '19:00'],
    ['an unreadable text leaves both empty', 'aviat', '', ''],
    ['a missing member leaves both empty', undefined, '', ''],
  ])('read date_from where %s', (_case, dateFrom, fechaDesde, horaDesde) => {
    const registro = crearEventos(evento([{ event_id: 3 }], { date_from: dateFrom }), SERVIDOR);
    expect([registro?.fechaDesde, registro?.horaDesde]).toEqual([fechaDesde, horaDesde]);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
    ['false', true],
    [{}, true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('take allow_register %j as permiteRegistro %j', (allowRegister, esperado) => {
    expect(permiteRegistro(allowRegister)).toBe(esperado);
    expect(crearEventos(evento([{ event_id: 1 }], { allow_register: allowRegister }), SERVIDOR)?.permiteRegistro).toBe(
      esperado,
    );
  });

  it.each([['publicat'], [0], [{ code: 2 }], [null]])('copy status %j as received', (status) => {
    expect(crearEventos(evento([{ event_id: 1 }], { status }), SERVIDOR)?.status).toEqual(status);
  });

  it('yield no record without an event_id, whatever id the description has', () => {
    expect(crearEventos(evento([descripcion(41)]), SERVIDOR)).toBeNull();
  });

  it('skip an element with empty descriptions and keep the order', () => {
    const elementos = [evento([{ event_id: 9 }]), evento([]), evento([{ event_id: 2 }])];
    expect(crearEventosLista(elementos, SERVIDOR).map((e) => e.id)).toEqual([9, 2]);
  });
});

describe('the list builders', () => {
  it.each([
    ['null', null],
    ['an object', { bandosdescriptions: [descripcion(1)] }],
    ['a text', '[]'],
  ])('build nothing from an answer that is %s', (_case, respuesta) => {
    expect(crearBansLista(respuesta)).toEqual([]);
    expect(crearNoticiasLista(respuesta, SERVIDOR)).toEqual([]);
    expect(crearEventosLista(respuesta, SERVIDOR)).toEqual([]);
  });
});
