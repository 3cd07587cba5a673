import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Idioma, Token } from '../constantes';
import { banAviso, eventoAviso, noticiaAviso } from '../models/notificacion.fixtures';
import { KeyValueStore, PlatformInfo } from '../platform';
import { FakeKeyValueStore, FakePlatformInfo } from '../platform/fakes';
import { ListasEnPantallaService } from './listas-en-pantalla.service';
import { NotificacionesService, claveNotificaciones } from './notificaciones.service';

const BASE = 'http://127.0.0.1:3000';
const asentar = () => new Promise((resolve) => setTimeout(resolve));

function preparar() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
    ],
  });
  return {
    servicio: TestBed.inject(NotificacionesService),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    platform: TestBed.inject(PlatformInfo) as FakePlatformInfo,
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
    req.flush('"ok"');
    await expect(hecho).resolves.toBe(true);
    expect(store.entries.get('TOKEN')).toBe('"fcm:tok/en+1"');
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
