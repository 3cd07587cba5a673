/*
 * Drives the settings screen with its child components and services in place, while platform
 * access is replaced by fakes and HTTP by a recording backend. A builder function seeds language,
 * stored choices and platform, then creates the page. Specs call the page's handlers with
 * hand-made Ionic events and check signals, drawn elements, requests and stored entries. Seeding
 * has to come before creation, because the page's constructor starts reading the stored choices
 * and its first texts follow the language already in force. Drawn text is checked only after the
 * fixture settles, whereas signals can be read straight after a handler returns.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/core/components';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma, Token } from '../constantes';
import { ExternalOpener, KeyValueStore, PlatformInfo, SyncTextStore } from '../platform';
import { FakeExternalOpener, FakeKeyValueStore, FakePlatformInfo, FakeSyncTextStore } from '../platform/fakes';
import { CambioIdiomaService } from '../services/cambio-idioma.service';
import { claveNotificaciones } from '../services/notificaciones.service';
import { ConfiguracionPage } from './configuracion.page';

/**
 * The address URL falls back to when no CONTENT_SERVER_URL is compiled in; the expected request
 * addresses start with it.
 */
const BASE = 'http://127.0.0.1:3000';
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. Specs await
 * it so that store reads and writes started without being awaited can finish.
 */
const asentar = () => new Promise((resolve) => setTimeout(resolve));
/**
 * The cast stands in for a full Ionic event: the page's handlers read nothing but detail.checked.
 */
const flip = (checked: boolean) => ({ detail: { checked, value: 'on' } }) as ToggleCustomEvent;
const pick = (value: string) => ({ detail: { value } }) as SelectCustomEvent<string>;

/**
 * Each spec passes only what differs from a Valencian screen, an empty store and a platform that
 * is not a phone. The keys of entradas must be full store keys, as claveNotificaciones builds
 * them.
 */
function crear({ idioma = 'Valenciano', entradas = {} as Record<string, unknown>, telefono = false } = {}) {
  TestBed.configureTestingModule({
    imports: [ConfiguracionPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      { provide: ExternalOpener, useClass: FakeExternalOpener },
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: SyncTextStore, useClass: FakeSyncTextStore },
    ],
  });
  // Has to be set before the page exists: a later write to this plain field goes unnoticed until
  // the page renews its language.
  TestBed.inject(Idioma).IDIOMA = idioma;
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // The store holds text, so a choice goes in as JSON: false becomes 'false', the same form the
  // page's own changes leave behind.
  for (const [clave, valor] of Object.entries(entradas)) store.entries.set(clave, JSON.stringify(valor));
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  if (telefono) {
    platform.plataformas.add('android');
    platform.device = true;
  }
  let avisos = 0;
  // Counts the announcements made by selectedChange; subscribing before the page is created means
  // none can be missed.
  TestBed.inject(CambioIdiomaService).cambios.subscribe(() => avisos++);
  const fixture = TestBed.createComponent(ConfiguracionPage);
  const page = fixture.componentInstance;
  // avisos is handed out as a function because the bare number would be copied here and stay 0.
  return { fixture, page, store, http: TestBed.inject(HttpTestingController), avisos: () => avisos };
}

/**
 * Reads the texts from the page's signals without waiting for a render. Bracket access reaches the
 * protected members. The result has the same keys as etiquetasMostradas, so one expected object
 * serves for both.
 */
const etiquetas = (page: ConfiguracionPage) => {
  const textos = page['textos']();
  return {
    header: textos.tituloHeader,
    notificaciones: textos.tituloNotificaciones,
    filas: [textos.labelNoticias, page['labelAgenda'], textos.labelBandos],
    idioma: page['tituloIdioma'],
    selector: textos.labelIdioma,
    opciones: page.Idiomas(),
    elegido: page.idiomaDefault(),
    cancelar: textos.cancelar,
  };
};

/** The same texts as the screen draws them. */
const etiquetasMostradas = (fixture: ComponentFixture<ConfiguracionPage>) => {
  // Headings are told apart by position: the first list header is the notifications one, the
  // second the language one. Moving a section in the template would therefore break these lookups.
  const el = fixture.nativeElement as HTMLElement;
  const select = el.querySelector('ion-select')!;
  const opciones = [...select.querySelectorAll('ion-select-option')];
  return {
    header: el.querySelector('ion-title')?.textContent?.trim(),
    notificaciones: el.querySelectorAll('ion-list-header h2')[0]?.textContent?.trim(),
    filas: [...el.querySelectorAll('ion-toggle')].map((t) => t.textContent?.trim()),
    idioma: el.querySelectorAll('ion-list-header h2')[1]?.textContent?.trim(),
    selector: select.querySelector('[slot="label"]')?.textContent?.trim(),
    opciones: opciones.map((o) => o.value as string),
    elegido: select.value as string,
    cancelar: select.cancelText,
  };
};

/**
 * Same order as the rows on screen: news, agenda, bans. [true, true, false] means that only bans
 * are off.
 */
const ajustes = (page: ConfiguracionPage) => [page.settingNoticias(), page.settingAgenda(), page.settingBandos()];

/**
 * Both option names are written in the language in force, so the selected one must match an entry
 * of opciones exactly.
 */
const VALENCIANO = {
  header: 'Configuració',
  notificaciones: 'Notificacions',
  filas: ['Notícies', 'Agenda', 'Bans'],
  idioma: 'Idioma',
  selector: 'Tria un idioma',
  opciones: ['Valencià', 'Castellà'],
  elegido: 'Valencià',
  cancelar: 'Cancel·lar',
};
const CASTELLANO = {
  header: 'Configuración',
  notificaciones: 'Notificaciones',
  filas: ['Noticias', 'Agenda', 'Bandos'],
  idioma: 'Idioma',
  selector: 'Elige un idioma',
  opciones: ['Valenciano', 'Castellano'],
  elegido: 'Castellano',
  cancelar: 'Cancelar',
};

describe('ConfiguracionPage when built', () => {
  // The second case uses 'Castellà', not 'Castellano': selectedChange stores the option text as
  // picked, so a pick made on the Valencian screen leaves that spelling in Idioma, and it must
  // still read as Castilian.
  it.each([
    ['Valenciano', VALENCIANO],
    ['Castellà', CASTELLANO],
  ])('with %j selected shows its labels, all switches on, and sends nothing', async (idioma, esperado) => {
    const { fixture, page, http } = crear({ idioma });
    await fixture.whenStable();
    // Lets the stored choices be read, so the three true values are the answer for an empty store
    // and not just the signals' starting values.
    await asentar();
    expect(etiquetas(page)).toEqual(esperado);
    expect(ajustes(page)).toEqual([true, true, true]);
    // Fails if a request is still unanswered, which shows that building the screen sent none.
    http.verify();
  });

  it('shows the last choice kept for each kind, still sending nothing', async () => {
    // Nothing is stored for 'Events', so the agenda switch has to fall back to on.
    const { fixture, page, http } = crear({
      entradas: { [claveNotificaciones('Bandos')]: false, [claveNotificaciones('News')]: true },
    });
    await fixture.whenStable();
    await asentar();
    // The store's answer sets the signals after the first render; this second wait lets the
    // toggles be drawn again with it.
    await fixture.whenStable();
    expect(ajustes(page)).toEqual([true, true, false]);
    const toggles = [...fixture.nativeElement.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    expect(toggles.map((t) => [t.textContent?.trim(), t.checked])).toEqual([
      ['Notícies', true],
      ['Agenda', true],
      ['Bans', false],
    ]);
    http.verify();
  });
});

describe('ConfiguracionPage switches', () => {
  it('turning bans off sends one request with the token and "0", and keeps the choice', async () => {
    const { page, http, store } = crear();
    TestBed.inject(Token).setToken('fcm-9');
    page.cambiaBandos(flip(false));
    // Matches any request and fails unless there is exactly one, so an extra request would show up
    // here as well.
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(
      `${BASE}/devicetokens/enable_notifications_Bandos?token=fcm-9&enable_notifications_bandos=0`,
    );
    expect(page.settingBandos()).toBe(false);
    // The signal changes at once but the store write finishes later. The request is still
    // unanswered at this point, so the choice is kept without waiting for the server.
    await asentar();
    expect(store.entries.get(claveNotificaciones('Bandos'))).toBe('false');
  });

  it('agenda off and on again sends two requests for "Events", "0" then "1"', () => {
    const { page, http } = crear();
    page.cambiaAgenda(flip(false));
    page.cambiaAgenda(flip(true));
    // A flip of another switch, to show that each handler passes its own kind. No token was set,
    // so the addresses carry an empty token parameter.
    page.cambiaNoticias(flip(false));
    expect(http.match(() => true).map((r) => r.request.urlWithParams)).toEqual([
      `${BASE}/devicetokens/enable_notifications_Events?token=&enable_notifications_events=0`,
      `${BASE}/devicetokens/enable_notifications_Events?token=&enable_notifications_events=1`,
      `${BASE}/devicetokens/enable_notifications_News?token=&enable_notifications_news=0`,
    ]);
  });
});

describe('ConfiguracionPage line on changes not saved', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const linea = (fixture: ComponentFixture<ConfiguracionPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role="status"]');

  it.each([
    [
      'Valenciano',
      "Encara no s'ha pogut guardar un canvi de les notificacions. S'enviarà de nou tan prompte com es puga.",
    ],
    [
      'Castellano',
      'Aún no se ha podido guardar un cambio de las notificaciones. Se enviará de nuevo en cuanto sea posible.',
    ],
  ])('in %s says under the switches that a change failed, until the retry is saved', async (idioma, texto) => {
    const { fixture, page, http } = crear({ idioma, telefono: true });
    TestBed.inject(Token).setToken('fcm-9');
    await fixture.whenStable();
    // The live region is there, empty, before anything is said in it.
    expect(linea(fixture)?.textContent?.trim()).toBe('');
    // Ties the line's place to the switches: it must directly follow an ion-list.
    expect(linea(fixture)?.previousElementSibling?.localName).toBe('ion-list');
    page.cambiaBandos(flip(false));
    // Fails the request at network level, with no server response at all.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await asentar();
    await fixture.whenStable();
    expect(linea(fixture)?.textContent?.trim()).toBe(texto);

    // Coming back online triggers the retry, which is expected at add_token and not at the address
    // of the failed switch request.
    window.dispatchEvent(new Event('online'));
    await asentar();
    http.expectOne((r) => r.url.startsWith(`${BASE}/devicetokens/add_token`)).flush('"ok"');
    await asentar();
    await fixture.whenStable();
    expect(linea(fixture)?.textContent?.trim()).toBe('');
  });

  it('says nothing while a change is on its way, nor once the server took it', async () => {
    const { fixture, page, http } = crear({ telefono: true });
    TestBed.inject(Token).setToken('fcm-9');
    page.cambiaNoticias(flip(false));
    // Checked with the request still unanswered: a pending change must not count as a failed one.
    await fixture.whenStable();
    expect(linea(fixture)?.textContent?.trim()).toBe('');
    http.expectOne(() => true).flush('"ok"');
    await asentar();
    await fixture.whenStable();
    expect(linea(fixture)?.textContent?.trim()).toBe('');
  });
});

describe('ConfiguracionPage language', () => {
  it('picking "Castellà" relabels the screen in Castilian and asks for the menu once', async () => {
    const { fixture, page, avisos, http } = crear();
    await fixture.whenStable();
    expect(etiquetasMostradas(fixture)).toEqual(VALENCIANO);
    page.selectedChange(pick('Castellà'));
    // The picked text is stored unchanged, in its Valencian spelling.
    expect(TestBed.inject(Idioma).IDIOMA).toBe('Castellà');
    // The signals already give Castilian here; the drawn elements follow only after the next wait.
    expect(etiquetas(page)).toEqual(CASTELLANO);
    expect(avisos()).toBe(1);
    await fixture.whenStable();
    expect(etiquetasMostradas(fixture)).toEqual(CASTELLANO);
    http.verify();
  });

  it('picking "Valenciano" in Castilian returns everything to Valencian', () => {
    const { page, avisos } = crear({ idioma: 'Castellano' });
    page.selectedChange(pick('Valenciano'));
    expect(etiquetas(page)).toEqual(VALENCIANO);
    expect(avisos()).toBe(1);
  });

  it('picking the option already shown changes nothing', () => {
    const { page, avisos } = crear();
    // 'Valencià' equals idiomaDefault, so selectedChange returns before writing. IDIOMA keeping
    // the spelling 'Valenciano' proves it, since a write would have left 'Valencià'.
    page.selectedChange(pick('Valencià'));
    expect([TestBed.inject(Idioma).IDIOMA, avisos()]).toEqual(['Valenciano', 0]);
  });

  it('takes a language changed elsewhere when shown again, not while on show', async () => {
    const { fixture, page } = crear();
    await fixture.whenStable();
    // IDIOMA is a plain field, not a signal, so this write schedules no render and the drawn texts
    // stay Valencian.
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    await fixture.whenStable();
    expect(etiquetasMostradas(fixture)).toEqual(VALENCIANO);
    // Called by hand because no Ionic navigation shows the page here; it renews the screen's
    // language from Idioma.
    page.ionViewWillEnter();
    expect(etiquetas(page)).toEqual(CASTELLANO);
    await fixture.whenStable();
    expect(etiquetasMostradas(fixture)).toEqual(CASTELLANO);
  });
});
