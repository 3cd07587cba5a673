import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Token } from '../constantes';
import { Eventos } from '../models/eventos';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { FavoritosService } from './favoritos.service';
import {
  DatosRegistro,
  RegistroEventosService,
  RegistroListado,
  claveRegistro,
  completarRegistros,
  ordenarRegistros,
  registroAceptado,
} from './registro-eventos.service';

const DIRECCION = 'http://127.0.0.1:3000/subscriptions/registerEvent';
const AGENDA = 'http://127.0.0.1:3000/events/selectEvents/15/2';

/** The fake store, keeping the order of its writes. */
@Injectable()
class StoreGrabado extends FakeKeyValueStore {
  readonly escrituras: [string, unknown][] = [];

  override async set(key: string, value: unknown): Promise<void> {
    this.escrituras.push([key, value]);
    await super.set(key, value);
  }
}

const evento = (id: number): Eventos => ({
  id,
  titulo: `Esdeveniment ${id}`,
  descripcionCorta: '',
  descripcionLarga: '',
  imageUrl: 'http://127.0.0.1:3000/img/subidas/events/image/agenda/evento-1.jpg',
  fechaDesde: '20/12/2026',
  horaDesde: '10:00',
  fechaHasta: '21/12/2026',
  horaHasta: '12:00',
  permiteRegistro: true,
  status: true,
});

const asentar = () => new Promise((r) => setTimeout(r));

const datos = (cambios: Partial<DatosRegistro> = {}): DatosRegistro => ({
  nombre: 'Maria',
  apellido: 'Ferrer Pla',
  telefono: '600 111 222',
  email: 'maria+fira@sorvella.example',
  numeroPersonas: 3,
  ...cambios,
});

async function preparar(entradas: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStore, useClass: StoreGrabado }],
  });
  const store = TestBed.inject(KeyValueStore) as StoreGrabado;
  for (const [clave, valor] of Object.entries(entradas)) await store.set(clave, valor);
  store.escrituras.length = 0;
  return {
    store,
    service: TestBed.inject(RegistroEventosService),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The query's pairs, decoded, in the order they were sent. */
function parametros(req: TestRequest): [string, string][] {
  const consulta = req.request.urlWithParams.split('?')[1] ?? '';
  return consulta.split('&').map((par) => par.split('=').map(decodeURIComponent) as [string, string]);
}

describe('RegistroEventosService.registrarEvento', () => {
  let consola: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (consola = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    consola.mockRestore();
  });

  it('sends one GET with the seven parameters in order, encoded, and answers the body', async () => {
    const { service, http } = await preparar();
    TestBed.inject(Token).setToken('fcm:tok/en');
    const respuesta = service.registrarEvento(
      42,
      3,
      '600 111 222',
      'maria+fira@sorvella.example',
      'Maria',
      'Ferrer & Pla',
    );
    const req = http.expectOne((r) => r.url.split('?')[0] === DIRECCION);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('User')).toBe('sorvella-app');
    expect(parametros(req)).toEqual([
      ['devicetoken', 'fcm:tok/en'],
      ['name', 'Maria'],
      ['lastname', 'Ferrer & Pla'],
      ['phone', '600 111 222'],
      ['email', 'maria+fira@sorvella.example'],
      ['number_people', '3'],
      ['event_id', '42'],
    ]);
    // A "+" left raw would reach the server as a space.
    expect(req.request.urlWithParams).toContain('email=maria%2Bfira%40sorvella.example');
    expect(req.request.urlWithParams).toContain('lastname=Ferrer%20%26%20Pla');
    req.flush('"ok"');
    expect(await respuesta).toBe('"ok"');
  });

  it('sends an empty device token while the phone has none, and every registration to the same address', async () => {
    const { service, http } = await preparar();
    void service.registrarEvento(4, 1, '1', 'a@b', 'A', 'B');
    void service.registrarEvento(5, 2, '2', 'c@d', 'C', 'D');
    const reqs = http.match((r) => r.url.split('?')[0] === DIRECCION);
    expect(reqs.map((r) => parametros(r)[0])).toEqual([
      ['devicetoken', ''],
      ['devicetoken', ''],
    ]);
    expect(reqs.map((r) => parametros(r)[6][1])).toEqual(['4', '5']);
    reqs.forEach((r) => r.flush('"ok"'));
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['an error status', (req) => req.flush('"ok"', { status: 500, statusText: 'Error' })],
    ['a network error', (req) => req.error(new ProgressEvent('error'))],
  ])('answers undefined for %s', async (_fallo, responder) => {
    const { service, http } = await preparar();
    const respuesta = service.registrarEvento(4, 1, '1', 'a@b', 'A', 'B');
    responder(http.expectOne((r) => r.url.split('?')[0] === DIRECCION));
    expect(await respuesta).toBeUndefined();
  });
});

describe('registroAceptado', () => {
  it.each([
    ['"ok"', true],
    ['ok', false],
    ['"OK"', false],
    ['"ok"\n', false],
    [' "ok"', false],
    ['"error: event takes no registrations"', false],
    ['', false],
    [undefined, false],
  ])('%j accepted: %s', (respuesta, aceptado) => {
    expect(registroAceptado(respuesta)).toBe(aceptado);
  });
});

describe('RegistroEventosService marks', () => {
  it("keeps the registration as sent under its own key per event, with the event's title and times beside it", async () => {
    const { service, store } = await preparar();
    await service.marcarRegistro(evento(42), datos());
    expect(store.escrituras).toEqual([
      [
        'registro:42',
        {
          ...datos(),
          titulo: 'Esdeveniment 42',
          fechaDesde: '20/12/2026',
          horaDesde: '10:00',
          fechaHasta: '21/12/2026',
          horaHasta: '12:00',
        },
      ],
    ]);
    expect(claveRegistro(42)).toBe('registro:42');
    expect(await service.leerMarca(42)).toEqual(datos());
    expect(await service.estaRegistrado(42)).toBe(true);
    expect(await service.estaRegistrado(4)).toBe(false);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['nothing stored', false, {}],
    ['a mark of the new form', true, { 'registro:7': datos() }],
    ['an original-form mark, true under the bare id', true, { '7': true }],
    ['an original-form favourite record under the bare id', false, { '7': { ...evento(7), favorito: true } }],
    ['false under the bare id', false, { '7': false }],
    ['a favourite of the event', false, { 'favorito:AgendaPage:7': { ...evento(7), favorito: true } }],
    ['marks of other events', false, { 'registro:17': datos(), '70': true }],
  ])('event 7 with %s counts as registered: %s', async (_caso, registrado, entradas) => {
    const { service } = await preparar(entradas);
    expect(await service.estaRegistrado(7)).toBe(registrado);
  });

  it('starring and un-starring an event leaves its registration alone, and a registration leaves favourites alone', async () => {
    const { service } = await preparar({ '5': true });
    const favoritos = TestBed.inject(FavoritosService);
    await service.marcarRegistro(evento(4), datos());
    favoritos.añadirItemLocalStorage(evento(4));
    favoritos.añadirItemLocalStorage(evento(6));
    favoritos.borrarItemLocalStorage(evento(4));
    favoritos.borrarItemLocalStorage(evento(5));
    await new Promise((r) => setTimeout(r));
    expect(await service.estaRegistrado(4)).toBe(true);
    expect(await service.estaRegistrado(5)).toBe(true);
    expect(await service.estaRegistrado(6)).toBe(false);

    await service.marcarRegistro(evento(6), datos());
    expect((await favoritos.listarFavoritos()).map((r) => r.id)).toEqual([6]);
  });

  it('writes the last registration typed in as NOMBRE, APELLIDO, NUMEROPERSONAS, TELEFONO, EMAIL', async () => {
    const { service, store } = await preparar();
    await service.guardarUltimoRegistro(datos(), false);
    expect(store.escrituras).toEqual([
      ['NOMBRE', 'Maria'],
      ['APELLIDO', 'Ferrer Pla'],
      ['NUMEROPERSONAS', 3],
      ['TELEFONO', '600 111 222'],
      ['EMAIL', 'maria+fira@sorvella.example'],
    ]);
  });

  it('writes only the number of persons for a registration made with the profile', async () => {
    const { service, store } = await preparar({ NOMBRE: 'Antic', EMAIL: 'antic@sorvella.example' });
    await service.guardarUltimoRegistro(datos({ numeroPersonas: 5 }), true);
    expect(store.escrituras).toEqual([['NUMEROPERSONAS', 5]]);
    expect(await store.get('NOMBRE')).toBe('Antic');
  });
});

describe('RegistroEventosService.datosReserva', () => {
  const perfil = {
    Nombre: 'Pere',
    Apellidos: 'Soler',
    Teléfono: '611',
    'E-mail': 'pere@sorvella.example',
    Guardado: true,
  };
  const ultimo = {
    NOMBRE: 'Anna',
    APELLIDO: 'Roig',
    TELEFONO: '622',
    EMAIL: 'anna@sorvella.example',
    NUMEROPERSONAS: 4,
  };

  it("shows each event's own registration, whatever the profile and the last registration hold", async () => {
    const { service } = await preparar({
      ...perfil,
      ...ultimo,
      'registro:4': datos(),
      'registro:6': datos({ nombre: 'Joan', numeroPersonas: 1 }),
    });
    expect(await service.datosReserva(4)).toEqual(datos());
    expect(await service.datosReserva(6)).toEqual(datos({ nombre: 'Joan', numeroPersonas: 1 }));
  });

  it.each<[string, Record<string, unknown>, object]>([
    [
      'the profile, when its name is saved',
      { ...perfil, ...ultimo },
      { nombre: 'Pere', apellido: 'Soler', telefono: '611', email: 'pere@sorvella.example', numeroPersonas: 4 },
    ],
    [
      'the last registration, without a profile',
      ultimo,
      { nombre: 'Anna', apellido: 'Roig', telefono: '622', email: 'anna@sorvella.example', numeroPersonas: 4 },
    ],
    ['nothing, when the store holds none of it', {}, {}],
  ])('falls back for an original-form mark to %s', async (_caso, entradas, esperado) => {
    const { service } = await preparar({ ...entradas, '8': true });
    const vistos = await service.datosReserva(8);
    expect(Object.fromEntries(Object.entries(vistos).filter(([, v]) => v !== undefined))).toEqual(esperado);
  });
});

/** A registration as listed, with nothing known of its event but what is given. */
const listado = (id: number, cambios: Partial<RegistroListado> = {}): RegistroListado => ({
  id,
  fechaDesde: '',
  horaDesde: '',
  fechaHasta: '',
  horaHasta: '',
  ...cambios,
});

/** What a mark of the current form keeps of its event. */
const delEvento = (titulo: string, fechaDesde: string, horaDesde = '10:00') => ({
  titulo,
  fechaDesde,
  horaDesde,
  fechaHasta: fechaDesde,
  horaHasta: '12:00',
});

/** An element of the events feed, as the server sends it. */
const elementoAgenda = (id: number, name: string, desde: string, hasta: string) => ({
  date_from: desde,
  date_to: hasta,
  image_dir: 'agenda',
  image: 'evento-1.jpg',
  allow_register: 1,
  status: 1,
  eventsdescriptions: [{ id: 100 + id, event_id: id, name, description_short: '', description_long: '' }],
});

describe('RegistroEventosService.listarRegistros', () => {
  it.each<[string, Record<string, unknown>, RegistroListado[]]>([
    ['nothing stored', {}, []],
    [
      'a mark of the current form: the event as it was when registering',
      { 'registro:4': { ...datos(), ...delEvento('Fira del Llibre', '20/12/2026') } },
      [{ id: 4, ...delEvento('Fira del Llibre', '20/12/2026') }],
    ],
    ['a mark with the data sent and nothing of its event', { 'registro:4': datos() }, [listado(4)]],
    ['an original-form mark, true under the bare id', { '4': true }, [listado(4)]],
    ['a mark of the current form holding true', { 'registro:4': true }, [listado(4)]],
    [
      'both forms for one event: the current one, listed once',
      { '4': true, 'registro:4': { ...datos(), ...delEvento('Fira del Llibre', '20/12/2026') } },
      [{ id: 4, ...delEvento('Fira del Llibre', '20/12/2026') }],
    ],
    [
      'an empty title, or texts that are not texts: as not held',
      { 'registro:4': { ...datos(), titulo: '', fechaDesde: 20122026, horaDesde: null } },
      [listado(4)],
    ],
    [
      'no mark among the other entries: favourites of either form, profile, last registration, switches',
      {
        '5': { ...evento(5), favorito: true },
        '6': false,
        'favorito:AgendaPage:7': { ...evento(7), favorito: true },
        Nombre: 'Pere',
        Guardado: true,
        NOMBRE: 'Anna',
        NUMEROPERSONAS: 2,
        'notificaciones:Events': true,
        TOKEN: 'tok',
      },
      [],
    ],
    [
      'keys that no event id writes',
      { 'registro:': datos(), 'registro:x': datos(), 'registro:04': datos(), '04': true },
      [],
    ],
  ])('%s', async (_caso, entradas, esperado) => {
    const { service } = await preparar(entradas);
    const listados = await service.listarRegistros();
    expect([...listados].sort((a, b) => a.id - b.id)).toEqual(esperado);
  });

  it('reads without writing: older marks stay as they were', async () => {
    const { service, store } = await preparar({ '4': true, 'registro:5': datos() });
    await service.listarRegistros();
    expect(store.escrituras).toEqual([]);
    expect(await store.get('4')).toBe(true);
    expect(await store.get('registro:5')).toEqual(datos());
  });
});

describe('ordenarRegistros', () => {
  it.each<[string, RegistroListado[], number[]]>([
    [
      'by start, latest first, across months and years',
      [
        listado(1, delEvento('A', '05/01/2027')),
        listado(2, delEvento('B', '28/12/2026')),
        listado(3, delEvento('C', '03/02/2026')),
      ],
      [1, 2, 3],
    ],
    [
      'on one day, by the start time',
      [listado(1, delEvento('A', '20/12/2026', '09:30')), listado(2, delEvento('B', '20/12/2026', '18:00'))],
      [2, 1],
    ],
    [
      'a start without a time counts as the start of its day',
      [listado(1, delEvento('A', '20/12/2026', '')), listado(2, delEvento('B', '20/12/2026', '00:01'))],
      [2, 1],
    ],
    [
      'those without a start last, the higher id first',
      [listado(3), listado(1, delEvento('A', '01/01/2020')), listado(9), listado(5, { titulo: 'Sense data' })],
      [1, 9, 5, 3],
    ],
    [
      'equal starts by the higher id first',
      [listado(2, delEvento('A', '20/12/2026')), listado(7, delEvento('B', '20/12/2026'))],
      [7, 2],
    ],
  ])('%s', (_caso, registros, ids) => {
    const copia = structuredClone(registros);
    expect(ordenarRegistros(registros).map((r) => r.id)).toEqual(ids);
    expect(registros).toEqual(copia);
  });
});

describe('completarRegistros', () => {
  const feria = { ...evento(4), titulo: 'Feria del Libro', fechaDesde: '22/12/2026', horaDesde: '17:00' };

  it.each<[string, RegistroListado, RegistroListado]>([
    [
      'a mark without its event takes the title and times from the feed',
      listado(4),
      {
        id: 4,
        titulo: 'Feria del Libro',
        fechaDesde: '22/12/2026',
        horaDesde: '17:00',
        fechaHasta: '21/12/2026',
        horaHasta: '12:00',
      },
    ],
    [
      'a mark with its title keeps what it holds',
      listado(4, delEvento('Fira del Llibre', '20/12/2026')),
      listado(4, delEvento('Fira del Llibre', '20/12/2026')),
    ],
    ['a mark whose event is gone from the feed stays as it is', listado(40), listado(40)],
  ])('%s', (_caso, registro, esperado) => {
    expect(completarRegistros([registro], [evento(3), feria])).toEqual([esperado]);
  });
});

describe('RegistroEventosService.misRegistros', () => {
  let consola: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (consola = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    consola.mockRestore();
  });

  /** Each list the stream hands over, as the ids and titles in their order. */
  function seguir(service: RegistroEventosService) {
    const vistos: [number, string | undefined][][] = [];
    let completo = false;
    service.misRegistros().subscribe({
      next: (lista) => vistos.push(lista.map((r) => [r.id, r.titulo])),
      complete: () => (completo = true),
    });
    return { vistos, completo: () => completo };
  }

  it('hands over the marks, ordered, and asks nothing of the server when every mark holds its event', async () => {
    const { service, http } = await preparar({
      'registro:4': { ...datos(), ...delEvento('Fira del Llibre', '20/12/2026') },
      'registro:6': { ...datos(), ...delEvento('Ruta al Penyal', '23/12/2026') },
    });
    const { vistos, completo } = seguir(service);
    await asentar();
    expect(vistos).toEqual([
      [
        [6, 'Ruta al Penyal'],
        [4, 'Fira del Llibre'],
      ],
    ]);
    expect(completo()).toBe(true);
    http.expectNone(() => true);
  });

  it('shows older marks at once, then with what the feed of the language in force tells of their events', async () => {
    const { service, http } = await preparar({
      '3': true,
      'registro:98': datos(),
      'registro:4': { ...datos(), ...delEvento('Fira del Llibre', '20/12/2026') },
    });
    const { vistos, completo } = seguir(service);
    await asentar();
    expect(vistos).toEqual([
      [
        [4, 'Fira del Llibre'],
        [98, undefined],
        [3, undefined],
      ],
    ]);
    http
      .expectOne(AGENDA)
      .flush([
        elementoAgenda(3, 'Exposició', '2026-12-25T10:00:00', '2026-12-30T20:00:00'),
        elementoAgenda(4, 'Fira (avui)', '2026-12-19T10:00:00', '2026-12-21T20:00:00'),
      ]);
    await asentar();
    expect(vistos[1]).toEqual([
      [3, 'Exposició'],
      [4, 'Fira del Llibre'],
      [98, undefined],
    ]);
    expect(completo()).toBe(true);
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['an error status', (req) => req.flush('[]', { status: 500, statusText: 'Error' })],
    ['a network error', (req) => req.error(new ProgressEvent('error'))],
  ])('after %s of the feed keeps the marks as they are', async (_fallo, responder) => {
    const { service, http } = await preparar({ '3': true });
    const { vistos, completo } = seguir(service);
    await asentar();
    responder(http.expectOne(AGENDA));
    await asentar();
    expect(vistos).toEqual([[[3, undefined]]]);
    expect(completo()).toBe(true);
  });
});
