import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Token } from '../constantes';
import { Eventos } from '../models/eventos';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { FavoritosService } from './favoritos.service';
import { DatosRegistro, RegistroEventosService, claveRegistro, registroAceptado } from './registro-eventos.service';

const DIRECCION = 'http://127.0.0.1:3000/subscriptions/registerEvent';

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
  it('keeps the registration as sent under its own key per event', async () => {
    const { service, store } = await preparar();
    await service.marcarRegistro(42, datos());
    expect(store.escrituras).toEqual([['registro:42', datos()]]);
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
    await service.marcarRegistro(4, datos());
    favoritos.añadirItemLocalStorage(evento(4));
    favoritos.añadirItemLocalStorage(evento(6));
    favoritos.borrarItemLocalStorage(evento(4));
    favoritos.borrarItemLocalStorage(evento(5));
    await new Promise((r) => setTimeout(r));
    expect(await service.estaRegistrado(4)).toBe(true);
    expect(await service.estaRegistrado(5)).toBe(true);
    expect(await service.estaRegistrado(6)).toBe(false);

    await service.marcarRegistro(6, datos());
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
