import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Idioma, Token } from '../constantes';
import { banAviso, eventoAviso, noticiaAviso } from '../models/notificacion.fixtures';
import { KeyValueStore, PlatformInfo } from '../platform';
import { FakeKeyValueStore, FakePlatformInfo } from '../platform/fakes';
import { ListasEnPantallaService } from './listas-en-pantalla.service';
import {
  CLAVE_CAMBIOS_PENDIENTES,
  CLAVE_ULTIMO_REGISTRO,
  NotificacionesService,
  claveNotificaciones,
} from './notificaciones.service';

const BASE = 'http://127.0.0.1:3000';
const asentar = () => new Promise((resolve) => setTimeout(resolve));

interface Preparacion {
  /** Key-value store entries as JSON texts, those a previous run left. */
  entradas?: Record<string, string>;
  /** Runs on an Android phone, where the app registers the device. */
  telefono?: boolean;
}

function preparar({ entradas = {}, telefono = false }: Preparacion = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [clave, valor] of Object.entries(entradas)) store.entries.set(clave, valor);
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  if (telefono) {
    platform.plataformas.add('android');
    platform.device = true;
  }
  return {
    servicio: TestBed.inject(NotificacionesService),
    http: TestBed.inject(HttpTestingController),
    store,
    platform,
    idioma: TestBed.inject(Idioma),
  };
}

/** The query pairs of a request, in order. */
const pares = (url: string) => [...new URL(url).searchParams];

describe('NotificacionesService.saveToken', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('registers the token with every parameter in order, and keeps it once the server accepted it', async () => {
    const { servicio, http, store } = preparar();
    const hecho = servicio.saveToken('fcm:tok/en+1');
    await asentar();
    const req = http.expectOne((r) => r.url.startsWith(`${BASE}/devicetokens/add_token`));
    expect(req.request.method).toBe('GET');
    expect(pares(req.request.urlWithParams)).toEqual([
      ['token', 'fcm:tok/en+1'],
      ['enable_notifications_bandos', '1'],
      ['enable_notifications_news', '1'],
      ['enable_notifications_events', '1'],
      ['aplication_id', '1'],
      ['language_id', '2'],
      ['so', 'android'],
    ]);
    expect(store.entries.has('TOKEN')).toBe(false);
    const antes = Date.now();
    req.flush('"ok"');
    await expect(hecho).resolves.toBe(true);
    expect(store.entries.get('TOKEN')).toBe('"fcm:tok/en+1"');
    // When it was accepted: start-up registers again once that is a month old.
    expect(Number(store.entries.get(CLAVE_ULTIMO_REGISTRO))).toBeGreaterThanOrEqual(antes);
    expect(Number(store.entries.get(CLAVE_ULTIMO_REGISTRO))).toBeLessThanOrEqual(Date.now());
    http.verify();
  });

  it.each([
    ['an error status', { status: 500, statusText: 'Error' }],
    ['a malformed-request status', { status: 400, statusText: 'Bad Request' }],
  ])('leaves the stored token as it was on %s', async (_kind, estado) => {
    const { servicio, http, store } = preparar();
    store.entries.set('TOKEN', '"old"');
    const hecho = servicio.saveToken('new');
    await asentar();
    http.expectOne(() => true).flush('', estado);
    await expect(hecho).resolves.toBe(false);
    expect(store.entries.get('TOKEN')).toBe('"old"');
    expect(store.entries.has(CLAVE_ULTIMO_REGISTRO)).toBe(false);
  });

  it('leaves the stored token as it was when the network fails', async () => {
    const { servicio, http, store } = preparar();
    const hecho = servicio.saveToken('new');
    await asentar();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(hecho).resolves.toBe(false);
    expect(store.entries.has('TOKEN')).toBe(false);
  });

  it('sends the user’s switch choices, a kind never chosen being on', async () => {
    const { servicio, http, store } = preparar();
    store.entries.set(claveNotificaciones('Bandos'), 'false');
    store.entries.set(claveNotificaciones('Events'), 'true');
    void servicio.saveToken('t');
    await asentar();
    const req = http.expectOne(() => true);
    expect(pares(req.request.urlWithParams).slice(1, 4)).toEqual([
      ['enable_notifications_bandos', '0'],
      ['enable_notifications_news', '1'],
      ['enable_notifications_events', '1'],
    ]);
    req.flush('"ok"');
  });

  it.each([
    ['Castellano', false, '1', 'android'],
    ['Castellà', true, '1', 'ios'],
    ['Valenciano', true, '2', 'ios'],
  ])('with %j selected and iOS %s sends language %s and so %s', async (idiomaElegido, ios, languageId, so) => {
    const { servicio, http, platform, idioma } = preparar();
    idioma.IDIOMA = idiomaElegido;
    if (ios) platform.plataformas.add('ios');
    void servicio.saveToken('ios/abc');
    await asentar();
    const req = http.expectOne(() => true);
    const params = new Map(pares(req.request.urlWithParams));
    expect([params.get('language_id'), params.get('so')]).toEqual([languageId, so]);
    req.flush('"ok"');
  });
});

describe('NotificacionesService.cambiarNotificaciones', () => {
  it.each([
    ['Bandos', true, 'enable_notifications_bandos', '1'],
    ['Bandos', false, 'enable_notifications_bandos', '0'],
    ['News', false, 'enable_notifications_news', '0'],
    ['Events', true, 'enable_notifications_events', '1'],
  ] as const)('%s %s goes to its own address with the token and %s=%s', (tipo, activo, parametro, valor) => {
    const { servicio, http } = preparar();
    TestBed.inject(Token).setToken('dev/tok en');
    servicio.cambiarNotificaciones(tipo, activo);
    const req = http.expectOne(() => true);
    expect(req.request.url.split('?')[0]).toBe(`${BASE}/devicetokens/enable_notifications_${tipo}`);
    expect(pares(req.request.urlWithParams)).toEqual([
      ['token', 'dev/tok en'],
      [parametro, valor],
    ]);
    req.flush('"ok"');
  });

  it('keeps the choice on the phone, and flips in quick succession each send one request, in order', async () => {
    const { servicio, http } = preparar();
    servicio.cambiarNotificaciones('Events', false);
    servicio.cambiarNotificaciones('Events', true);
    servicio.cambiarNotificaciones('Bandos', false);
    const reqs = http.match(() => true);
    expect(reqs.map((r) => r.request.urlWithParams)).toEqual([
      `${BASE}/devicetokens/enable_notifications_Events?token=&enable_notifications_events=0`,
      `${BASE}/devicetokens/enable_notifications_Events?token=&enable_notifications_events=1`,
      `${BASE}/devicetokens/enable_notifications_Bandos?token=&enable_notifications_bandos=0`,
    ]);
    await expect(servicio.preferenciasNotificaciones()).resolves.toEqual({ Bandos: false, News: true, Events: true });
  });

  it('keeps the choice even when the server refuses it', async () => {
    const { servicio, http } = preparar();
    servicio.cambiarNotificaciones('News', false);
    http.expectOne(() => true).flush('"error: unknown token"');
    await expect(servicio.preferenciasNotificaciones()).resolves.toMatchObject({ News: false });
  });
});

/** The switch requests sent so far, and the registrations, each with its query pairs. */
const enviadas = (http: HttpTestingController, ruta: 'add_token' | 'enable_notifications_') =>
  http
    .match((r) => r.url.startsWith(`${BASE}/devicetokens/${ruta}`))
    .map((req) => ({ req, params: new Map(pares(req.request.urlWithParams)) }));

const fallos = {
  'fails on the network': (req: TestRequest) => req.error(new ProgressEvent('error')),
  'is answered with an error status': (req: TestRequest) => req.flush('', { status: 503, statusText: 'Unavailable' }),
  'gets an unreadable answer': (req: TestRequest) => req.flush('<html>proxy</html>'),
};

describe('NotificacionesService switch changes the server has not taken', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  /** A phone whose token the server accepted a minute ago. */
  function telefono(entradas: Record<string, string> = {}) {
    const preparado = preparar({
      telefono: true,
      entradas: { TOKEN: '"fcm-1"', [CLAVE_ULTIMO_REGISTRO]: String(Date.now() - 60_000), ...entradas },
    });
    TestBed.inject(Token).setToken('fcm-1');
    return preparado;
  }

  it.each(Object.entries(fallos))(
    'a change whose request %s is kept as not saved, and says so only then',
    async (_k, fallar) => {
      const { servicio, http, store } = telefono();
      servicio.cambiarNotificaciones('Bandos', false);
      await asentar();
      // Kept before any answer: a run ended mid-request sends it again at the next start.
      expect(store.entries.get(CLAVE_CAMBIOS_PENDIENTES)).toBe('true');
      expect(servicio.cambiosSinGuardar()).toBe(false);
      fallar(http.expectOne(() => true));
      await asentar();
      expect(servicio.cambiosSinGuardar()).toBe(true);
      expect(store.entries.get(CLAVE_CAMBIOS_PENDIENTES)).toBe('true');
      // Nothing is sent by itself in the meantime.
      http.verify();
    },
  );

  it.each([
    ['on a phone, a change the server took', () => telefono(), '"ok"'],
    // No device is registered from a browser: there is nothing to save a choice for.
    ['in a browser, a change the server refused', () => preparar(), '"error: unknown token"'],
  ] as const)('%s leaves nothing to send again', async (_caso, crear, respuesta) => {
    const { servicio, http, store } = crear();
    servicio.cambiarNotificaciones('Bandos', false);
    http.expectOne(() => true).flush(respuesta);
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(false);
    expect(store.entries.has(CLAVE_CAMBIOS_PENDIENTES)).toBe(false);
    window.dispatchEvent(new Event('online'));
    await asentar();
    http.verify();
  });

  it.each([
    ['the first fails, the latest is taken', ['falla', 'ok'], false, false],
    ['the first is taken, the latest fails', ['ok', 'falla'], true, false],
    ['the latest is taken before the first fails', ['falla', 'ok'], false, true],
  ] as const)(
    'of quick flips, only the latest one’s answer counts: %s',
    async (_k, respuestas, sinGuardar, alReves) => {
      const { servicio, http } = telefono();
      servicio.cambiarNotificaciones('Events', false);
      servicio.cambiarNotificaciones('Events', true);
      const reqs = enviadas(http, 'enable_notifications_');
      expect(reqs.map((r) => r.params.get('enable_notifications_events'))).toEqual(['0', '1']);
      const orden = alReves ? [1, 0] : [0, 1];
      for (const i of orden) {
        if (respuestas[i] === 'ok') reqs[i].req.flush('"ok"');
        else reqs[i].req.error(new ProgressEvent('error'));
      }
      await asentar();
      expect(servicio.cambiosSinGuardar()).toBe(sinGuardar);
    },
  );

  it('each kind waits for its own answer: one kind taken does not settle another that failed', async () => {
    const { servicio, http } = telefono();
    servicio.cambiarNotificaciones('News', false);
    servicio.cambiarNotificaciones('Bandos', false);
    const [news, bandos] = enviadas(http, 'enable_notifications_');
    news.req.error(new ProgressEvent('error'));
    bandos.req.flush('"ok"');
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(true);
  });

  it.each([
    ['accepted', true],
    ['not accepted', false],
  ])(
    'answered "unknown token", the device is registered again at once with the kept switches; %s',
    async (_k, aceptado) => {
      const { servicio, http, store, idioma } = telefono();
      idioma.IDIOMA = 'Castellano';
      servicio.cambiarNotificaciones('News', false);
      servicio.cambiarNotificaciones('Events', false);
      for (const { req } of enviadas(http, 'enable_notifications_')) req.flush('"error: unknown token"');
      await asentar();
      // Both answers tell the same loss: one registration carries both changes.
      const [registro, ...otros] = enviadas(http, 'add_token');
      expect(otros).toEqual([]);
      expect([...registro.params]).toEqual([
        ['token', 'fcm-1'],
        ['enable_notifications_bandos', '1'],
        ['enable_notifications_news', '0'],
        ['enable_notifications_events', '0'],
        ['aplication_id', '1'],
        ['language_id', '1'],
        ['so', 'android'],
      ]);
      expect(servicio.cambiosSinGuardar()).toBe(false);
      if (aceptado) registro.req.flush('"ok"');
      else registro.req.error(new ProgressEvent('error'));
      await asentar();
      expect(servicio.cambiosSinGuardar()).toBe(!aceptado);
      expect(store.entries.has(CLAVE_CAMBIOS_PENDIENTES)).toBe(!aceptado);
      http.verify();
    },
  );

  it('answered "unknown token" before start-up has a token, it waits for the registration to come', async () => {
    const { servicio, http } = telefono();
    TestBed.inject(Token).setToken('');
    servicio.cambiarNotificaciones('News', false);
    http.expectOne(() => true).flush('"error: unknown token"');
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(true);
    http.verify();
    TestBed.inject(Token).setToken('fcm-1');
    void servicio.saveToken('fcm-1');
    await asentar();
    enviadas(http, 'add_token')[0].req.flush('"ok"');
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(false);
  });

  it('when the network comes back, a change not saved goes in a registration with the kept switches', async () => {
    const { servicio, http, store } = telefono();
    servicio.cambiarNotificaciones('Bandos', false);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await asentar();
    window.dispatchEvent(new Event('online'));
    await asentar();
    const [registro, ...otros] = enviadas(http, 'add_token');
    expect(otros).toEqual([]);
    expect(registro.params.get('enable_notifications_bandos')).toBe('0');
    expect(registro.params.get('token')).toBe('fcm-1');
    registro.req.flush('"ok"');
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(false);
    expect(store.entries.has(CLAVE_CAMBIOS_PENDIENTES)).toBe(false);
    http.verify();
  });

  it.each([
    ['a token the server accepted', [], { TOKEN: '"fcm-1"' }],
    ['a token whose registration failed', ['fcm-1'], { TOKEN: '"fcm-0"' }],
    ['a registration a month old', ['fcm-1'], { [CLAVE_ULTIMO_REGISTRO]: String(Date.now() - 31 * 86_400_000) }],
  ])('when the network comes back with nothing left unsaved and %s, it registers %j', async (_k, tokens, entradas) => {
    const { http } = telefono(entradas);
    window.dispatchEvent(new Event('online'));
    await asentar();
    expect(enviadas(http, 'add_token').map((r) => r.params.get('token'))).toEqual(tokens);
  });

  it('a registration asked for before a flip does not settle that flip', async () => {
    const { servicio, http } = telefono();
    void servicio.saveToken('fcm-1');
    servicio.cambiarNotificaciones('Bandos', false);
    http.expectOne((r) => r.url.includes('enable_notifications_')).error(new ProgressEvent('error'));
    await asentar();
    enviadas(http, 'add_token')[0].req.flush('"ok"');
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(true);
  });

  it('a change a previous run left unsaved is said at once, and only a registration settles it', async () => {
    const { servicio, http, store } = telefono({ [CLAVE_CAMBIOS_PENDIENTES]: 'true' });
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(true);
    // That run's change may be of any kind: one switch taken now says nothing of it.
    servicio.cambiarNotificaciones('News', true);
    http.expectOne(() => true).flush('"ok"');
    await asentar();
    expect(servicio.cambiosSinGuardar()).toBe(true);
    // The same token, accepted a minute ago: only the unsaved change has it sent.
    const hecho = servicio.registrarSiHaceFalta('fcm-1', 'fcm-1');
    await asentar();
    enviadas(http, 'add_token')[0].req.flush('"ok"');
    await expect(hecho).resolves.toBe(true);
    expect(servicio.cambiosSinGuardar()).toBe(false);
    expect(store.entries.has(CLAVE_CAMBIOS_PENDIENTES)).toBe(false);
  });
});

describe('NotificacionesService records of announced items', () => {
  it.each([
    ['Valencià', 0, 'Nou horari de la <i>Biblioteca</i>'],
    ['Castellano', 1, 'Nuevo horario de la <i>Biblioteca</i>'],
  ])('in %s read position %i', (idiomaElegido, posicion, titulo) => {
    const { servicio, idioma } = preparar();
    idioma.IDIOMA = idiomaElegido;
    expect(servicio.idiomaSelect()).toBe(posicion);
    expect(servicio.getType(noticiaAviso())?.['name']).toBe(titulo);
    expect(servicio.getClase(noticiaAviso())).toBe('NoticiasPage');
    expect(servicio.getItem('NoticiasPage')?.titulo).toBe(titulo);
  });

  it('keeps the last record of each kind apart', () => {
    const { servicio } = preparar();
    expect([servicio.getClase(banAviso()), servicio.getClase(eventoAviso())]).toEqual(['BansPage', 'AgendaPage']);
    expect(servicio.getItem('BansPage')?.id).toBe(114);
    expect(servicio.getItem('AgendaPage')?.id).toBe(5);
    expect(servicio.getItem('NoticiasPage')).toBeUndefined();
  });

  it('hands the star to the list screen of the kind on show, and to no other; without a result the list reads the store', () => {
    const { servicio } = preparar();
    const listas = TestBed.inject(ListasEnPantallaService);
    const bans = { changeFavorito: vi.fn(), releerFavorito: vi.fn(async () => undefined) };
    const agenda = { changeFavorito: vi.fn(), releerFavorito: vi.fn(async () => undefined) };
    listas.mostrar('BansPage', bans);
    listas.mostrar('AgendaPage', agenda);
    const ban = { id: 114, titulo: '', descripcionCorta: '', descripcionLarga: '', fecha: '' };
    servicio.onDidDismissChangeFavorito('BansPage', ban, { itemName: ban, favName: true });
    expect(bans.changeFavorito).toHaveBeenCalledExactlyOnceWith(true, 114);
    expect(bans.releerFavorito).not.toHaveBeenCalled();
    servicio.onDidDismissChangeFavorito('BansPage', ban, undefined);
    expect(bans.changeFavorito).toHaveBeenCalledOnce();
    expect(bans.releerFavorito).toHaveBeenCalledExactlyOnceWith(114);
    expect([agenda.changeFavorito, agenda.releerFavorito].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // No news screen on show: nothing to tell, nothing breaks.
    const noticia = { ...ban, img: '' };
    servicio.onDidDismissChangeFavorito('NoticiasPage', noticia, { itemName: noticia, favName: false });
    servicio.onDidDismissChangeFavorito('NoticiasPage', noticia, undefined);
  });
});
