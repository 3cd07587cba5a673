/*
 * Starts AppComponent against fakes of the native plugins, the HTTP backend and the navigation,
 * then checks the menu, the push registration, the handling of notices and links, and the reading
 * of markup as text. A test builds its root with crearRaiz, reports the platform ready through
 * listo, makes a fake answer or deliver something, and waits with asentar before it looks at
 * recorded calls, store entries or requests. The fakes returned by crearRaiz are the very
 * instances the component works with. Two roots in one test need TestBed.resetTestingModule
 * between them, and the store's entries carried over by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { Idioma, Token } from './constantes';
import type { ResultadoDetalle } from './models/detalle';
import { NavController } from '@ionic/angular/nav-controller';
import { DetallesService } from './services/detalles.service';
import { EnlacesService } from './services/enlaces.service';
import { Contenido } from './models/contenido';
import { banAviso, datosAviso, eventoAviso, noticiaAviso } from './models/notificacion.fixtures';
import textosDeAviso from '../../fixtures/notice-texts.json';
import {
  AndroidMessaging,
  IncomingLinks,
  IosPushClient,
  KeyValueStore,
  LocalNotifier,
  NombrePlataforma,
  PlatformInfo,
  SyncTextStore,
  SystemBack,
  SystemBars,
} from './platform';
import {
  FakeAndroidMessaging,
  FakeIncomingLinks,
  FakeIosPushClient,
  FakeKeyValueStore,
  FakeLocalNotifier,
  FakePlatformInfo,
  FakeSyncTextStore,
  FakeSystemBack,
  FakeSystemBars,
  Pendiente,
} from './platform/fakes';
import { CambioIdiomaService } from './services/cambio-idioma.service';
import { claveFavorito } from './services/favoritos.service';
import { ListasEnPantallaService } from './services/listas-en-pantalla.service';
import {
  CLAVE_CAMBIOS_PENDIENTES,
  CLAVE_ULTIMO_REGISTRO,
  NotificacionesService,
  claveNotificaciones,
} from './services/notificaciones.service';

/**
 * Registrations and picture addresses are both expected under this base; registros finds nothing
 * sent to another one.
 */
const BASE = 'http://127.0.0.1:3000';
/**
 * Waits for one timer turn. Promise callbacks that are already due run before a timer does, so a
 * chain of resolved promises has finished by then, while one that hangs on an unanswered Pendiente
 * stays where it is.
 */
const asentar = () => new Promise((resolve) => setTimeout(resolve));
const DIA = 24 * 60 * 60 * 1000;

/** The entries a start leaves once the server has accepted `token`, `hace` ms ago. */
const registrado = (token: string, hace = 60_000): [string, string][] => [
  ['TOKEN', JSON.stringify(token)],
  [CLAVE_ULTIMO_REGISTRO, String(Date.now() - hace)],
];

/** A detail view opened by the shell, closed when the test says. */
interface Apertura {
  /**
   * A shallow copy made at opening, so a later change to the top-level fields of the original
   * object does not alter what a test compares.
   */
  item: Contenido;
  clase: string;
  /**
   * Settles the promise the shell received from abrirDetalles. Passing undefined plays a view
   * closed without a result.
   */
  cerrar: (resultado: ResultadoDetalle<Contenido> | undefined) => void;
}

/**
 * With no options the root runs as in a browser: no platform name, not a device and an empty
 * store.
 */
interface Opciones {
  plataforma?: NombrePlataforma;
  /**
   * Defaults to true when a platform is named and to false otherwise, so tests seldom need to give
   * it.
   */
  device?: boolean;
  /** Key-value store entries as JSON texts, e.g. those a previous start left. */
  entradas?: Map<string, string>;
}

/**
 * Order matters here: providers first, then the platform and the stored entries, and the component
 * last, so that whatever it reads while being built or started already sees the state the test
 * asked for.
 */
function crearRaiz({ plataforma, device = plataforma !== undefined, entradas }: Opciones = {}) {
  // Filled in the order of opening, so aperturas[1] is the second view the shell opened.
  const aperturas: Apertura[] = [];
  const navigateForward = vi.fn().mockResolvedValue(true);
  // Has to come before the first inject, which creates the injector and closes the module to
  // further configuration. This is also why a second root in the same test must reset the module
  // first.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: SystemBars, useClass: FakeSystemBars },
      { provide: SystemBack, useClass: FakeSystemBack },
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: AndroidMessaging, useClass: FakeAndroidMessaging },
      { provide: IosPushClient, useClass: FakeIosPushClient },
      { provide: LocalNotifier, useClass: FakeLocalNotifier },
      { provide: SyncTextStore, useClass: FakeSyncTextStore },
      { provide: IncomingLinks, useClass: FakeIncomingLinks },
      { provide: EnlacesService, useValue: { base: () => 'https://info.sorvella.example' } },
      { provide: NavController, useValue: { navigateForward } },
      {
        provide: DetallesService,
        useValue: {
          // The promise's own resolve function is kept as cerrar, so the view counts as open until
          // the test calls it. Tests that never call it leave the shell waiting for the result,
          // which does not hold up their checks on the opening.
          abrirDetalles: (item: Contenido, clase: string) =>
            new Promise((cerrar) => aperturas.push({ item: { ...item }, clase, cerrar })),
        },
      },
    ],
  });
  // The injector gives one instance per token, so changes made through this reference reach the
  // component as well. The cast only opens up the members the fake adds.
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  if (plataforma) platform.plataformas.add(plataforma);
  platform.device = device;
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // Written straight into the fake's map, past its methods, so the values must already be JSON
  // texts: a token is stored as "fcm-1" with its quotes.
  for (const [clave, valor] of entradas ?? []) store.entries.set(clave, valor);
  // The constructor takes no arguments, and inject() works only inside an injection context, hence
  // the wrapper. The class is built without rendering, so no template takes part in these tests.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  const ios = TestBed.inject(IosPushClient) as FakeIosPushClient;
  return {
    app,
    platform,
    store,
    aperturas,
    ios,
    bars: TestBed.inject(SystemBars) as FakeSystemBars,
    enlaces: TestBed.inject(IncomingLinks) as FakeIncomingLinks,
    navigateForward,
    android: TestBed.inject(AndroidMessaging) as FakeAndroidMessaging,
    notifier: TestBed.inject(LocalNotifier) as FakeLocalNotifier,
    http: TestBed.inject(HttpTestingController),
    token: TestBed.inject(Token),
    idioma: TestBed.inject(Idioma),
    /** The platform reports ready; the iOS client is told permission is granted. */
    listo: async () => {
      // Readiness comes first and the permission answer second, with a pause after both, so the
      // start-up steps that wait on one are through before the next is released. The token answer
      // is left to the test, which gives it through peticionesToken or registrar.
      platform.setReady();
      await asentar();
      ios.permiso.resolver(true);
      await asentar();
    },
  };
}

/** The add_token requests sent so far, each as its query pairs. */
function registros(http: HttpTestingController): { req: TestRequest; params: Map<string, string> }[] {
  // match takes the requests it returns off the controller's open list. A later call therefore
  // returns only newer ones, and http.verify() no longer complains about a request seen here, even
  // one without an answer. The pairs become a Map, which keeps their order but would show a
  // repeated name once, with its last value.
  return http
    .match((r) => r.url.startsWith(`${BASE}/devicetokens/add_token`))
    .map((req) => ({ req, params: new Map(new URL(req.request.urlWithParams).searchParams) }));
}

// Puts spied methods back after a test, above all console.error, which several tests silence; left
// in place, it would hide the errors of later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Calls appPages afresh, so the titles are those of the menu at that moment and not of an earlier
 * language.
 */
const titulos = (app: AppComponent) => app.appPages().map((p) => p.title);

describe('AppComponent side menu', () => {
  // Both lists follow the menu's order, as they are compared position by position. "Menú",
  // "Agenda" and "Perfil" read the same in both, which is why entries 1, 3 and 7 do not count as
  // changed further down.
  const valenciano = [
    'Menú',
    'Bans',
    'Agenda',
    'Notícies',
    'Incidències',
    'Favorits',
    'Perfil',
    'Configuració',
    "Informació d'interés",
  ];
  const castellano = [
    'Menú',
    'Bandos',
    'Agenda',
    'Noticias',
    'Incidencias',
    'Favoritos',
    'Perfil',
    'Configuración',
    'Información de interés',
  ];

  it('is built in Valencian at start, with the title and the addresses of the route table', () => {
    const { app } = crearRaiz();
    expect(app.tituloSidemenu).toBe('Sorvella Info');
    expect(titulos(app)).toEqual(valenciano);
    // The titles change with the language but the addresses do not, so this list holds for both.
    // An address missing from the route table would lead to the home screen through its last
    // entry.
    expect(app.appPages().map((p) => p.url)).toEqual([
      '/home',
      '/bans',
      '/agenda',
      '/noticias',
      '/incidencias',
      '/favoritos',
      '/perfil',
      '/configuracion',
      '/informacion',
    ]);
    expect(app.appPages().every((p) => p.icon.length > 0)).toBe(true);
  });

  // A language can be held under its Valencian or its Castilian name, and either spelling has to
  // give the same menu.
  it.each([
    ['Castellà', castellano],
    ['Castellano', castellano],
    ['Valencià', valenciano],
    ['Valenciano', valenciano],
  ])('follows the language %j picked later', (picked, expected) => {
    const { app } = crearRaiz();
    TestBed.inject(Idioma).IDIOMA = picked;
    // changeIdioma takes no argument: it works from the shared Idioma value, which therefore has
    // to be written before the call.
    app.changeIdioma();
    expect(titulos(app)).toEqual(expected);
  });

  it('changes entries 2, 4, 5, 6, 8 and 9 between the languages, and only those', () => {
    const { app } = crearRaiz();
    const antes = titulos(app);
    const urls = app.appPages().map((p) => p.url);
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    app.changeIdioma();
    // Positions count from one. "Bans" at index 1 becomes "Bandos" and gives 2, while "Agenda" at
    // index 2 stays equal, gives null and is filtered out.
    const cambiadas = titulos(app)
      .map((t, i) => (t === antes[i] ? null : i + 1))
      .filter((n) => n !== null);
    expect(cambiadas).toEqual([2, 4, 5, 6, 8, 9]);
    expect(app.appPages().map((p) => p.url)).toEqual(urls);
    expect(app.tituloSidemenu).toBe('Sorvella Info');
  });
});

describe('AppComponent start-up', () => {
  it.each([
    ['in a browser', undefined],
    ['on Android', 'android'],
    ['on iOS', 'ios'],
  ] as const)(
    '%s sets the status bar and hides the splash once ready, waiting for no token or store read',
    async (_p, plataforma) => {
      const { platform, bars, store, android } = crearRaiz({ plataforma });
      // From here on a store read gets no answer. If the status bar or the splash waited for one,
      // the list of calls would still be empty at the later check.
      vi.spyOn(store, 'get').mockReturnValue(new Pendiente<unknown>().promesa);
      // Gives work queued during construction a turn, so the empty list that follows shows that
      // the bars wait for readiness and are not merely late.
      await Promise.resolve();
      expect(bars.calls).toEqual([]);
      platform.setReady();
      // Waits for readiness and one more promise turn instead of using asentar, so the check also
      // fails if the bars are put off to a later timer.
      await platform.ready();
      await Promise.resolve();
      expect(bars.calls).toEqual(['statusBarDefault', 'splashHidden']);
      expect(android.peticionesToken).toHaveLength(0);
    },
  );

  it('in a browser starts no push step', async () => {
    const { listo, android, ios, notifier, http } = crearRaiz();
    await listo();
    // Looks at the listeners as well as the calls: a listener added in a browser would make no
    // call that the other lists could show.
    expect([android.topics, android.peticionesToken, android.calls, ios.calls]).toEqual([[], [], [], []]);
    expect([android.listeners, notifier.listeners]).toEqual([{ refresh: 0, notification: 0 }, 0]);
    http.verify();
  });

  it('follows a language picked on the settings screen at once, the page language too', () => {
    const { app, idioma } = crearRaiz();
    // The page language is set at start without any change being announced, and uses the tag of
    // the Valencian variant, not plain "ca".
    expect(document.documentElement.lang).toBe('ca-ES-valencia');
    idioma.IDIOMA = 'Castellà';
    // The menu is not told directly here. The announcement has to reach the shell through the
    // service, unlike in the menu tests, which call changeIdioma themselves.
    TestBed.inject(CambioIdiomaService).idiomaCambiado();
    expect(titulos(app)[1]).toBe('Bandos');
    expect(document.documentElement.lang).toBe('es');
  });
});

describe('AppComponent push registration on Android', () => {
  it('first start with nothing stored: joins "all", registers the token once, then keeps it', async () => {
    const { listo, android, http, store, token } = crearRaiz({ plataforma: 'android' });
    await listo();
    expect(android.topics).toEqual(['all']);
    expect(android.listeners).toEqual({ refresh: 1, notification: 1 });
    expect(android.peticionesToken).toHaveLength(1);
    // The fake holds the token request open until this line, so what was checked above happened
    // without a token.
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    // Taking the first request apart from the rest and expecting the rest to be empty proves that
    // exactly one was sent; the same pattern returns in the tests below.
    const [registro, ...otros] = registros(http);
    expect(otros).toEqual([]);
    expect(registro.req.request.url.split('?')[0]).toBe(`${BASE}/devicetokens/add_token`);
    // Compared as an ordered list of pairs, so a missing, extra or moved parameter fails. The
    // switches are at 1 because the store holds no choice, and language_id is 2 for Valencian, the
    // language at start; Castilian sends 1.
    expect([...registro.params]).toEqual([
      ['token', 'fcm-1'],
      ['enable_notifications_bandos', '1'],
      ['enable_notifications_news', '1'],
      ['enable_notifications_events', '1'],
      ['aplication_id', '1'],
      ['language_id', '2'],
      ['so', 'android'],
    ]);
    // The token is held in memory before the server has answered, whereas the store receives it
    // only after the answer. The switches need it at once; the stored copy tells the next start
    // what the server has accepted.
    expect(token.token).toBe('fcm-1');
    registro.req.flush('"ok"');
    await asentar();
    expect(store.entries.get('TOKEN')).toBe('"fcm-1"');
    http.verify();
  });

  // The stored token equals the new one and its registration is a minute old, so neither reason to
  // register applies. The token must still be held in memory, since switch requests carry it.
  it('a later start with the same token sends nothing, yet holds the token', async () => {
    const { listo, android, http, token } = crearRaiz({
      plataforma: 'android',
      entradas: new Map(registrado('fcm-1')),
    });
    await listo();
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    http.verify();
    expect(token.token).toBe('fcm-1');
  });

  it('a failed registration is tried again at the next start, once', async () => {
    const primera = crearRaiz({ plataforma: 'android', entradas: new Map([['TOKEN', '"fcm-old"']]) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await primera.listo();
    primera.android.peticionesToken[0].resolver('fcm-new');
    await asentar();
    registros(primera.http)[0].req.flush('', { status: 503, statusText: 'Unavailable' });
    await asentar();
    // The store keeps the last accepted token. Writing the new one despite the 503 would make the
    // next start find no difference and skip the registration the server never took.
    expect(primera.store.entries.get('TOKEN')).toBe('"fcm-old"');
    expect(primera.token.token).toBe('fcm-new');
    // registros has already taken the failed request, so this shows that no second attempt follows
    // within the same run.
    primera.http.verify();

    // The first module is already in use and cannot be configured again. The entries are copied
    // into a new Map, so the second start inherits what the first left without sharing its store.
    TestBed.resetTestingModule();
    const segunda = crearRaiz({ plataforma: 'android', entradas: new Map(primera.store.entries) });
    await segunda.listo();
    segunda.android.peticionesToken[0].resolver('fcm-new');
    await asentar();
    const reintentos = registros(segunda.http);
    expect(reintentos.map((r) => r.params.get('token'))).toEqual(['fcm-new']);
    reintentos[0].req.flush('"ok"');
    await asentar();
    expect(segunda.store.entries.get('TOKEN')).toBe('"fcm-new"');
  });

  it('a token refresh after a switch to Castilian registers the new token with language 1', async () => {
    const { listo, android, http, store, token, idioma } = crearRaiz({
      plataforma: 'android',
      entradas: new Map(registrado('fcm-1')),
    });
    await listo();
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    // The language is changed without any announcement, so the language_id of 1 below shows that
    // the registration reads it when it is sent and not at start-up.
    idioma.IDIOMA = 'Castellà';
    android.refrescar('fcm-2');
    // Checked before any pause: the refreshed token is held as soon as it is reported, so a switch
    // moved right afterwards already carries it.
    expect(token.token).toBe('fcm-2');
    await asentar();
    const [registro, ...otros] = registros(http);
    expect(otros).toEqual([]);
    expect([registro.params.get('token'), registro.params.get('language_id')]).toEqual(['fcm-2', '1']);
    registro.req.flush('"ok"');
    await asentar();
    expect(store.entries.get('TOKEN')).toBe('"fcm-2"');
    // A switch afterwards still goes to its own address, with the new token.
    TestBed.inject(NotificacionesService).cambiarNotificaciones('Bandos', false);
    // The matcher accepts any request, so expectOne also asserts that this is the sole open one:
    // the switch did not cause another registration.
    expect(http.expectOne(() => true).request.urlWithParams).toBe(
      `${BASE}/devicetokens/enable_notifications_Bandos?token=fcm-2&enable_notifications_bandos=0`,
    );
    http.verify();
  });

  // A first token can arrive twice, as the answer to the request and as a refresh, in either
  // order. The server has answered nothing when the second report comes, so the stored token
  // cannot help; the repeat has to be recognised while the first registration is still under way.
  it.each([
    ['after the token answer', true],
    ['before the token answer', false],
  ])('the install token reported %s as a refresh is registered once', async (_k, despues) => {
    const { listo, android, http, token } = crearRaiz({ plataforma: 'android' });
    await listo();
    if (!despues) android.refrescar('fcm-1');
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    if (despues) android.refrescar('fcm-1');
    await asentar();
    expect(registros(http).map((r) => r.params.get('token'))).toEqual(['fcm-1']);
    expect(token.token).toBe('fcm-1');
  });

  // A registration is renewed when its age is unknown, over the limit or negative. The 29 and 31
  // day rows sit on either side of the limit; a date ahead of the clock says nothing about the
  // real age, and trusting it could put off the renewal.
  it.each([
    ['never dated, as by a version that kept no date', true, undefined],
    ['accepted 31 days ago', true, 31 * DIA],
    ['accepted 29 days ago', false, 29 * DIA],
    ['dated two days ahead of the clock', true, -2 * DIA],
  ])('a start with the same token, its registration %s, registers it again: %s', async (_k, otraVez, hace) => {
    // An undefined hace triggers the default of registrado and writes a date one minute old, which
    // is why the next line has to delete that entry to get an undated registration.
    const entradas = new Map(registrado('fcm-1', hace));
    if (hace === undefined) entradas.delete(CLAVE_ULTIMO_REGISTRO);
    const { listo, android, http, store } = crearRaiz({ plataforma: 'android', entradas });
    await listo();
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    const enviados = registros(http);
    expect(enviados.map((r) => r.params.get('token'))).toEqual(otraVez ? ['fcm-1'] : []);
    // The 29 day row sends nothing, so there is no request to answer below.
    if (!otraVez) return;
    enviados[0].req.flush('"ok"');
    await asentar();
    // The accepted registration is dated anew. In the 31 day row the old entry would give about 31
    // days here, and in the undated row a missing entry would give NaN, which is not below a day
    // either.
    expect(Date.now() - Number(store.entries.get(CLAVE_ULTIMO_REGISTRO))).toBeLessThan(DIA);
  });

  // Token and date alone would call for no request here, as both are current. The pending mark is
  // what forces the registration, and that carries the stored choices, so the lost change reaches
  // the server with it.
  it('a start with the same token after a switch change the server did not take sends the kept switches', async () => {
    const { listo, android, http, store } = crearRaiz({
      plataforma: 'android',
      entradas: new Map([
        ...registrado('fcm-1'),
        [CLAVE_CAMBIOS_PENDIENTES, 'true'],
        [claveNotificaciones('Bandos'), 'false'],
      ]),
    });
    const servicio = TestBed.inject(NotificacionesService);
    await listo();
    // The mark is already known from the store before the token arrives, so the unsaved state can
    // be shown during that wait.
    expect(servicio.cambiosSinGuardar()).toBe(true);
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    const [registro, ...otros] = registros(http);
    expect(otros).toEqual([]);
    expect([registro.params.get('token'), registro.params.get('enable_notifications_bandos')]).toEqual(['fcm-1', '0']);
    registro.req.flush('"ok"');
    await asentar();
    // The mark goes once the server accepts, in memory and in the store. Left in the store, it
    // would make every later start register again.
    expect(servicio.cambiosSinGuardar()).toBe(false);
    expect(store.entries.has(CLAVE_CAMBIOS_PENDIENTES)).toBe(false);
    http.verify();
  });

  it('a switch answered "unknown token" registers the device again at once, and the change stands', async () => {
    const { listo, android, http, store } = crearRaiz({
      plataforma: 'android',
      entradas: new Map(registrado('fcm-1')),
    });
    await listo();
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    TestBed.inject(NotificacionesService).cambiarNotificaciones('Events', false);
    // The refusal comes as the text of a successful response, so the HTTP status alone does not
    // reveal it; the body has to be read.
    http.expectOne((r) => r.url.includes('enable_notifications_Events')).flush('"error: unknown token"');
    await asentar();
    const [registro, ...otros] = registros(http);
    expect(otros).toEqual([]);
    // Sends the whole registration, not just the refused switch. Events is 0 although the server
    // took no such change, so the choice made on the phone is kept and travels with the new
    // registration.
    expect([...registro.params]).toEqual([
      ['token', 'fcm-1'],
      ['enable_notifications_bandos', '1'],
      ['enable_notifications_news', '1'],
      ['enable_notifications_events', '0'],
      ['aplication_id', '1'],
      ['language_id', '2'],
      ['so', 'android'],
    ]);
    registro.req.flush('"ok"');
    await asentar();
    expect(store.entries.get('TOKEN')).toBe('"fcm-1"');
    http.verify();
  });

  // Only the News choice is stored, as false, and is sent as 0. Bandos has no entry and counts as
  // on, so it is sent as 1.
  it('registers the user’s last switch choices, not all on', async () => {
    const { listo, android, http } = crearRaiz({
      plataforma: 'android',
      entradas: new Map([[claveNotificaciones('News'), 'false']]),
    });
    await listo();
    android.peticionesToken[0].resolver('fcm-1');
    await asentar();
    const [registro] = registros(http);
    expect(registro.params.get('enable_notifications_news')).toBe('0');
    expect(registro.params.get('enable_notifications_bandos')).toBe('1');
    registro.req.flush('"ok"');
  });

  it('asks to post notifications before the token is fetched, holding back neither the topic nor the bars', async () => {
    const { platform, android, bars } = crearRaiz({ plataforma: 'android' });
    // Left open on purpose and put in place before readiness, to freeze the start at the
    // permission question. listo is not used, since the pause has to be looked at halfway.
    const permiso = new Pendiente<boolean>();
    android.permiso = permiso.promesa;
    platform.setReady();
    await asentar();
    expect(android.calls).toEqual(['subscribeToTopic', 'requestPermission']);
    expect(android.topics).toEqual(['all']);
    expect(bars.calls).toEqual(['statusBarDefault', 'splashHidden']);
    permiso.resolver(true);
    await asentar();
    // The token request appears only after the answer, while joining the topic came before the
    // question and did not wait for it.
    expect(android.calls).toEqual(['subscribeToTopic', 'requestPermission', 'getToken']);
  });

  // The permission governs whether notices may be shown, not whether the device is registered: a
  // refusal must not stop the token, or the switches would have nothing to send with their
  // changes.
  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'with the permission %s, the topic, the token, its registration and the switches all run',
    async (_k, concedido) => {
      const { listo, android, http, store, token } = crearRaiz({ plataforma: 'android' });
      android.permiso = Promise.resolve(concedido);
      await listo();
      expect(android.topics).toEqual(['all']);
      expect(android.listeners).toEqual({ refresh: 1, notification: 1 });
      android.peticionesToken[0].resolver('fcm-1');
      await asentar();
      const [registro, ...otros] = registros(http);
      expect(otros).toEqual([]);
      expect(registro.params.get('token')).toBe('fcm-1');
      registro.req.flush('"ok"');
      await asentar();
      expect([token.token, store.entries.get('TOKEN')]).toEqual(['fcm-1', '"fcm-1"']);
      TestBed.inject(NotificacionesService).cambiarNotificaciones('News', false);
      expect(http.expectOne(() => true).request.urlWithParams).toBe(
        `${BASE}/devicetokens/enable_notifications_News?token=fcm-1&enable_notifications_news=0`,
      );
      http.verify();
    },
  );

  it('without a token from the client registers nothing and keeps the token empty', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { listo, android, http, token, bars } = crearRaiz({ plataforma: 'android' });
    await listo();
    // Plays a client that cannot supply a token. The failure has to be caught and logged once; no
    // request may go out with an empty token.
    android.peticionesToken[0].rechazar(new Error('SERVICE_NOT_AVAILABLE'));
    await asentar();
    http.verify();
    expect(token.token).toBe('');
    expect(bars.calls).toEqual(['statusBarDefault', 'splashHidden']);
    expect(consola).toHaveBeenCalledOnce();
  });
});

describe('AppComponent push registration on iOS', () => {
  it('registers the prefixed registration id with "so" "ios", and keeps it', async () => {
    const { listo, ios, http, store, token, android } = crearRaiz({ plataforma: 'ios' });
    await listo();
    ios.registrar('apns-7');
    await asentar();
    const [registro, ...otros] = registros(http);
    expect(otros).toEqual([]);
    // The prefix is part of the token from here on: it is sent, held and stored with it, so
    // "apns-7" becomes "ios/apns-7" in all three places. A comparison with the bare id would find
    // a difference at each start.
    expect([registro.params.get('token'), registro.params.get('so')]).toEqual(['ios/apns-7', 'ios']);
    expect(token.token).toBe('ios/apns-7');
    registro.req.flush('"ok"');
    await asentar();
    expect(store.entries.get('TOKEN')).toBe('"ios/apns-7"');
    expect([android.topics, android.peticionesToken, android.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['a new one is registered', '"ios/old"', ['ios/apns-9']],
    ['the stored one is not registered again', '"ios/apns-9"', []],
  ])('a registration that came before the "TOKEN" read is still compared: %s', async (_k, guardado, enviados) => {
    const { listo, ios, http, store, token } = crearRaiz({
      plataforma: 'ios',
      entradas: new Map(registrado('ios/apns-0')),
    });
    // Replaces just the token of the entries given above. Their date stays one minute old, so age
    // plays no part and the comparison of tokens alone decides each row.
    store.entries.set('TOKEN', guardado);
    const lectura = new Pendiente<unknown>();
    // Holds back the next store read only; reads after it are answered by the fake as usual.
    vi.spyOn(store, 'get').mockReturnValueOnce(lectura.promesa);
    await listo();
    ios.registrar('apns-9');
    await asentar();
    // The id has arrived but the stored token is not known yet. Deciding now would mean treating
    // it as new and registering the second row without need.
    expect(registros(http)).toEqual([]);
    // Resolves with the parsed value, not the JSON text, because the service compares plain
    // tokens.
    lectura.resolver(JSON.parse(guardado));
    await asentar();
    expect(registros(http).map((r) => r.params.get('token'))).toEqual(enviados);
    expect(token.token).toBe('ios/apns-9');
  });

  it.each([
    ['a month ago', 31 * DIA, ['ios/apns-9']],
    ['a minute ago', 60_000, []],
  ])('the same registration id, accepted %s, is registered again only when a month old', async (_k, hace, enviados) => {
    const { listo, ios, http } = crearRaiz({ plataforma: 'ios', entradas: new Map(registrado('ios/apns-9', hace)) });
    await listo();
    ios.registrar('apns-9');
    await asentar();
    expect(registros(http).map((r) => r.params.get('token'))).toEqual(enviados);
  });
});

describe('AppComponent incoming notifications', () => {
  // Waits for the start to finish, so the notification listener is in place before a test delivers
  // anything. The token request stays unanswered throughout these tests, as handling a notice does
  // not depend on having a token.
  async function enAndroid(opciones: Opciones = {}) {
    const raiz = crearRaiz({ plataforma: 'android', ...opciones });
    await raiz.listo();
    return raiz;
  }

  it('a news item in front shows local notification 1 as plain text; its tap opens the news with its picture', async () => {
    const { android, notifier, aperturas } = await enAndroid();
    android.notificar(datosAviso(noticiaAviso(), false));
    await asentar();
    expect(notifier.enPantalla).toEqual([
      { id: 1, title: 'Nou horari de la Biblioteca', text: 'Obri també els dissabtes à la vesprada' },
    ]);
    expect(aperturas).toEqual([]);
    notifier.pulsar();
    await asentar();
    // The notice showed its title as plain text, but the item keeps its markup for the detail
    // view. Reusing the cleaned title for the item would lose the italics.
    expect(aperturas.map((a) => [a.clase, a.item.id, a.item.titulo])).toEqual([
      ['NoticiasPage', 113, 'Nou horari de la <i>Biblioteca</i>'],
    ]);
    expect(aperturas[0].item).toMatchObject({
      img: `${BASE}/img/subidas/news/image/2026/noticia-3.jpg`,
      fecha: '2026-12-01T18:30:00+01:00',
      favorito: false,
    });
  });

  it('two in front without a tap: one local notification, for the second; the tap opens the second', async () => {
    const { android, notifier, aperturas } = await enAndroid();
    android.notificar(datosAviso(noticiaAviso(), false));
    android.notificar(datosAviso(banAviso(), false));
    await asentar();
    // Both notices use id 1, so the second takes the place of the first and not a place beside it.
    // The item kept for the tap has to change along with it.
    expect(notifier.enPantalla).toEqual([{ id: 1, title: 'Tall de trànsit', text: 'Resum de Tall de trànsit' }]);
    notifier.pulsar();
    await asentar();
    expect(aperturas.map((a) => [a.clase, a.item.id])).toEqual([['BansPage', 114]]);
  });

  it('a ban reached by tapping the system notification opens at once, without a local notification', async () => {
    const { android, notifier, aperturas } = await enAndroid();
    android.notificar(datosAviso(banAviso(), true));
    await asentar();
    // Looks at everything posted, not just what is on show, so a notice put up and removed again
    // would fail too.
    expect(notifier.mostradas).toEqual([]);
    expect(aperturas.map((a) => [a.clase, a.item])).toEqual([
      [
        'BansPage',
        {
          id: 114,
          titulo: '<p>Tall de <b>trànsit</b></p>',
          descripcionCorta: '<p>Resum de <b><p>Tall de <b>trànsit</b></p></b></p>',
          descripcionLarga: '<p>Text llarg de <p>Tall de <b>trànsit</b></p></p>',
          fecha: '2026-12-03T09:00:00+01:00',
          favorito: false,
        },
      ],
    ]);
  });

  // The favourites key is made of the section and the item's id, so the star is found only when
  // the event is looked up as 5 under AgendaPage.
  it('an event opens under its event id, starred when the favourites store holds it', async () => {
    const { android, aperturas } = await enAndroid({
      entradas: new Map([[claveFavorito('AgendaPage', 5), JSON.stringify({ id: 5, imageUrl: '' })]]),
    });
    android.notificar(datosAviso(eventoAviso(), true));
    await asentar();
    expect(aperturas.map((a) => [a.clase, a.item.id, a.item.favorito])).toEqual([['AgendaPage', 5, true]]);
  });

  it('the language switched between arrival and tap: Valencian notification, Castilian detail view', async () => {
    const { android, notifier, aperturas, idioma } = await enAndroid();
    android.notificar(datosAviso(noticiaAviso(), false));
    await asentar();
    // Each language has its own entry with its own id: news 113 in Valencian, 213 in Castilian.
    // The item is chosen again at the tap, so the view follows the new language although the
    // notice keeps the old title.
    idioma.IDIOMA = 'Castellà';
    notifier.pulsar();
    await asentar();
    expect(notifier.mostradas.map((n) => n.title)).toEqual(['Nou horari de la Biblioteca']);
    expect(aperturas.map((a) => [a.item.id, a.item.titulo])).toEqual([[213, 'Nuevo horario de la <i>Biblioteca</i>']]);
  });

  it('the star chosen in the detail view reaches the list of its kind on show; a close without result only has it read the store', async () => {
    const { android, aperturas } = await enAndroid();
    const listas = TestBed.inject(ListasEnPantallaService);
    const bans = { changeFavorito: vi.fn(), releerFavorito: vi.fn(async () => undefined) };
    const noticias = { changeFavorito: vi.fn(), releerFavorito: vi.fn(async () => undefined) };
    listas.mostrar('BansPage', bans);
    listas.mostrar('NoticiasPage', noticias);

    android.notificar(datosAviso(banAviso(), true));
    await asentar();
    // Without a result the shell does not know the star, so it must not pass a value on; it asks
    // the list on show to read the store again for item 114.
    aperturas[0].cerrar(undefined);
    await asentar();
    expect(bans.changeFavorito).not.toHaveBeenCalled();
    expect(bans.releerFavorito).toHaveBeenCalledExactlyOnceWith(114);

    android.notificar(datosAviso(banAviso(), true));
    await asentar();
    // With a result the chosen star goes straight to the list. The news list stays untouched, as
    // an id is meaningful only within its own kind.
    aperturas[1].cerrar({ itemName: aperturas[1].item, favName: true });
    await asentar();
    expect(bans.changeFavorito).toHaveBeenCalledExactlyOnceWith(true, 114);
    expect(noticias.changeFavorito).not.toHaveBeenCalled();
    expect(noticias.releerFavorito).not.toHaveBeenCalled();
  });

  // The rows fail at different depths: no content, unreadable content, a readable item of an
  // unknown kind, and a known kind with no text for the current language. Each must end in one
  // logged error and leave the listener working.
  it.each([
    ['theNew missing', { wasTapped: true }],
    ['theNew not JSON', { theNew: '{"type":"bando",', wasTapped: true }],
    ['an unknown type', datosAviso({ ...banAviso(), type: 'anuncio' }, true)],
    ['no entry for the language', datosAviso(banAviso({ bandosdescriptions: [] }), false)],
  ])('a payload with %s is ignored, logged without its content, and later ones still work', async (_k, datos) => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { android, notifier, aperturas } = await enAndroid();
    android.notificar(datos);
    await asentar();
    expect([notifier.mostradas, aperturas]).toEqual([[], []]);
    expect(consola).toHaveBeenCalledOnce();
    // Joins the logged arguments into one text and searches it for words from the payloads, so
    // neither the notice's text nor its kind may slip into the log inside an error message.
    expect(consola.mock.calls[0].join(' ')).not.toMatch(/bando|Tall|trànsit|anuncio/);
    android.notificar(datosAviso(banAviso(), true));
    await asentar();
    expect(aperturas).toHaveLength(1);
  });

  it('an ignored payload leaves the local notification on show opening its own item', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { android, notifier, aperturas } = await enAndroid();
    android.notificar(datosAviso(noticiaAviso(), false));
    // A payload that cannot be read must be dropped before it touches the item waiting for a tap;
    // otherwise the notice still on show would open nothing.
    android.notificar({ theNew: 'nonsense', wasTapped: false });
    await asentar();
    notifier.pulsar();
    await asentar();
    expect(aperturas.map((a) => a.clase)).toEqual(['NoticiasPage']);
  });

  // A notice that arrives already tapped opens directly and does not become the waiting item. The
  // news on show stays linked to its own item, so the views open in the order ban, news.
  it('a tap on the local notification after a tapped system notification opens what the local one showed', async () => {
    const { android, notifier, aperturas } = await enAndroid();
    android.notificar(datosAviso(noticiaAviso(), false));
    android.notificar(datosAviso(banAviso(), true));
    await asentar();
    notifier.pulsar();
    await asentar();
    expect(aperturas.map((a) => a.clase)).toEqual(['BansPage', 'NoticiasPage']);
  });

  it('an older notice’s tap opens nothing, the newer one’s opens its item once', async () => {
    const { android, notifier, aperturas, store } = await enAndroid();
    android.notificar(datosAviso(noticiaAviso(), false));
    await asentar();
    // The id is 1 for each notice, so it cannot tell an old one from a new one. The key, which is
    // particular to one posted notice, is what a tap is matched by.
    const anterior = notifier.mostradas[0].clave;
    android.notificar(datosAviso(banAviso(), false));
    await asentar();
    notifier.pulsar(anterior);
    await asentar();
    expect(aperturas).toEqual([]);
    // Two taps in a row with no pause between them: the first takes the waiting item, so the
    // second finds none. Removing the stored entry keeps a later run from opening it again.
    notifier.pulsar();
    notifier.pulsar();
    await asentar();
    expect(aperturas.map((a) => a.clase)).toEqual(['BansPage']);
    expect(store.entries.has('aviso:pendiente')).toBe(false);
  });

  it('a notice tapped after the app’s process ended opens its item in the new run, and a re-delivered tap nothing', async () => {
    const primera = await enAndroid();
    primera.android.notificar(datosAviso(banAviso(), false));
    await asentar();
    const { clave } = primera.notifier.mostradas[0];
    // A copy of the store plays what outlives the process. The waiting item must be in it, because
    // everything held in memory is gone when the notice is tapped.
    const telefono = new Map(primera.store.entries);
    expect([...telefono.keys()]).toContain('aviso:pendiente');

    // Two runs receive the same tap. The first finds the stored item, opens it and removes the
    // entry; the second starts from the store the first left and opens nothing.
    for (const aperturasEsperadas of [['BansPage'], []]) {
      TestBed.resetTestingModule();
      const nueva = crearRaiz({ plataforma: 'android', entradas: telefono });
      // The tap that launched the activity waits in the plugin for the app's listener.
      nueva.notifier.pulsar(clave);
      await nueva.listo();
      await asentar();
      expect(nueva.aperturas.map((a) => a.clase)).toEqual(aperturasEsperadas);
      // Carries this run's store into the next one. Clearing first matters: copying alone would
      // leave the removed waiting item in the map and the second run would open it again. The
      // run's own store is a separate map, so clearing does not empty it.
      telefono.clear();
      for (const [k, v] of nueva.store.entries) telefono.set(k, v);
    }
  });

  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ] as const)(
    'on %s a notice in front shows the title and body FCM delivered, not the item’s own',
    async (_k, plataforma) => {
      const { listo, android, ios, notifier } = crearRaiz({ plataforma });
      await listo();
      // Holds an ampersand, angle brackets and an emoji, to show that delivered texts appear
      // exactly as they came and do not go through the reading of markup.
      const entregado = { title: 'Festa & fira <2 h>', body: 'Dijous de 8 a 14 h 🎉' };
      // Android delivers the shown texts in a notification object beside the data; iOS has them as
      // title and message at the top level, with the item inside additionalData.
      if (plataforma === 'android') android.notificar({ ...datosAviso(banAviso(), false), notification: entregado });
      else
        ios.notificar({
          title: entregado.title,
          message: entregado.body,
          additionalData: { id: 'm-9', theNew: JSON.stringify(banAviso()), foreground: true },
        });
      await asentar();
      expect(notifier.enPantalla).toEqual([{ id: 1, title: entregado.title, text: entregado.body }]);
    },
  );

  it('a notice that could not be posted (notifications not allowed) leaves the app as it was', async () => {
    const { android, notifier, aperturas } = await enAndroid();
    // The fake now refuses to post. The refusal must not open the item by itself, and the later
    // tapped news still opens, as that path posts nothing.
    notifier.permitido = false;
    android.notificar(datosAviso(banAviso(), false));
    await asentar();
    expect([notifier.mostradas, aperturas]).toEqual([[], []]);
    android.notificar(datosAviso(noticiaAviso(), true));
    await asentar();
    expect(aperturas.map((a) => a.clase)).toEqual(['NoticiasPage']);
  });

  describe('on iOS', () => {
    // Carries no title or message, so what the notice shows has to come from the item itself. A
    // foreground of true means it arrived with the app in front; false opens the item directly.
    const aviso = (id: string, item: Record<string, unknown>, foreground: boolean) => ({
      additionalData: { id, theNew: JSON.stringify(item), foreground },
    });

    it('one in front shows the local notification; a tapped one opens at once; a repeat is handled once', async () => {
      const { listo, ios, notifier, aperturas } = crearRaiz({ plataforma: 'ios' });
      await listo();
      ios.notificar(aviso('m-1', noticiaAviso(), true));
      // The same id as the line above, so it counts as a repeated delivery, not a second notice.
      ios.notificar(aviso('m-1', noticiaAviso(), true));
      await asentar();
      expect(notifier.mostradas.map((n) => n.title)).toEqual(['Nou horari de la Biblioteca']);
      ios.notificar(aviso('m-2', banAviso(), false));
      await asentar();
      expect(aperturas.map((a) => a.clase)).toEqual(['BansPage']);
      notifier.pulsar();
      await asentar();
      expect(aperturas.map((a) => a.clase)).toEqual(['BansPage', 'NoticiasPage']);
    });

    it('one kept before the shell listened is handled when it does', async () => {
      const { platform, ios, aperturas } = crearRaiz({ plataforma: 'ios' });
      platform.setReady();
      await asentar();
      // The shell listens at its ready step; the intake's client may deliver later or earlier.
      ios.permiso.resolver(true);
      await asentar();
      ios.notificar(aviso('m-3', banAviso(), false));
      await asentar();
      expect(aperturas).toHaveLength(1);
    });

    it('an arrival signal without a payload is ignored, and later ones still work', async () => {
      const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { listo, ios, aperturas } = crearRaiz({ plataforma: 'ios' });
      await listo();
      // Has an id but no theNew. It is logged and dropped, and the next notice, with an id of its
      // own, is still handled.
      ios.notificar({ additionalData: { id: 'm-4', foreground: false } });
      await asentar();
      expect(aperturas).toEqual([]);
      expect(consola).toHaveBeenCalledOnce();
      ios.notificar(aviso('m-5', banAviso(), false));
      await asentar();
      expect(aperturas).toHaveLength(1);
    });
  });
});

describe('AppComponent links handed over by the system', () => {
  it('listens once the platform is ready and opens an item link at its address', async () => {
    const { enlaces, listo, navigateForward } = crearRaiz({ plataforma: 'android' });
    // A false here means that nobody was listening. The link is not handed over later either: the
    // final list holds just the two opened after readiness.
    expect(enlaces.abrir('https://info.sorvella.example/bans/12?idioma=va')).toBe(false);
    await listo();
    expect(enlaces.abrir('https://info.sorvella.example/bans/12?idioma=va')).toBe(true);
    enlaces.abrir('https://info.sorvella.example/agenda/3');
    // Only the path and the query go to the navigation, without the host. The query has to
    // survive, as it names the language of the shared item.
    expect(navigateForward.mock.calls).toEqual([['/bans/12?idioma=va'], ['/agenda/3']]);
  });

  // The host, the kind of screen and the form of the address are each wrong in one row. The last
  // cannot be parsed at all, so the parsing error has to be caught and not thrown back at the
  // system.
  it.each([
    ['another host', 'https://elsewhere.example/bans/12'],
    ['a screen that is not an item', 'https://info.sorvella.example/configuracion'],
    ['not an address', '%%%'],
  ])('opens nothing for a link to %s, and says so without the link', async (_caso, url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { enlaces, listo, navigateForward } = crearRaiz({ plataforma: 'ios' });
    await listo();
    enlaces.abrir(url);
    expect(navigateForward).not.toHaveBeenCalled();
    // Flattens the arguments of all logged calls into one text, so the link may not appear in any
    // of them, the message of a parsing error included.
    expect(error.mock.calls.flat().join(' ')).not.toContain(url);
  });
});

describe('AppComponent.removeHTMLtags', () => {
  // The server reads notification texts by the same rule: the phone shows one text in front and behind.
  it.each(textosDeAviso.map(({ markup, text }) => [markup, text]))('reads %j as the server does', (markup, text) => {
    const { app } = crearRaiz();
    expect(app.removeHTMLtags(markup)).toBe(text);
  });

  // A "<" counts as the start of a tag only when one can follow. In "a <<b> c" the first "<" is
  // followed by another and stays, "<b>" is dropped, and "a < c" remains; "<>" and "3 < 5" stay
  // whole. A script goes together with its content, and undefined and null give an empty text.
  it.each([
    ['a title in a paragraph with a bold word', '<p>Tall de <b>trànsit</b> al carrer</p>', 'Tall de trànsit al carrer'],
    ['a comparison written in words', 'Si 3 < 5 i 7 > 2, guanya', 'Si 3 < 5 i 7 > 2, guanya'],
    ['an empty pair of angle brackets', 'Abans <> després', 'Abans <> després'],
    ['a less-than sign with no greater-than after it', 'preu < 5 euros', 'preu < 5 euros'],
    ['a tag with attributes', '<a href="https://www.sorvella.example">web</a>', 'web'],
    ['a "<" before a tag', 'a <<b> c', 'a < c'],
    ['a script, whose text is no reading', 'Avís<script>alert(1)</script> urgent', 'Avís urgent'],
    ['a picture, which has no text', '<img src="https://elsewhere.example/x.png" onerror="alert(1)">Foto', 'Foto'],
    ['a greater-than sign alone', '5 > 3', '5 > 3'],
    ['an empty text', '', ''],
    ['no text', undefined, ''],
    ['null', null, ''],
  ])('%s', (_kind, text, esperado) => {
    const { app } = crearRaiz();
    expect(app.removeHTMLtags(text)).toBe(esperado);
  });
});
