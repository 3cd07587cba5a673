import type { Type } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { AgendaPage } from '../agenda/agenda.page';
import { BansPage } from '../bans/bans.page';
import { InformacionPage } from '../informacion/informacion.page';
import { provideIonicAngular } from '../ionic/provide';
import { NoticiasPage } from '../noticias/noticias.page';
import { ExternalOpener, KeyValueStore } from '../platform';
import { FakeExternalOpener, FakeKeyValueStore } from '../platform/fakes';
import { ESPERA_REFRESCO_MS } from './refresco';

/** What the screens with a pull-to-refresh have in common, as their tests drive them. */
interface PantallaRefrescable {
  ionViewWillEnter(): void;
  ionViewDidLeave(): void;
  refreshScroll(event: RefresherCustomEvent): void;
}

/** Every screen with a pull-to-refresh, and the feed it asks the server for. */
const PANTALLAS: [string, Type<PantallaRefrescable>, string][] = [
  ['the bans screen', BansPage, '/bandos/selectBandos/'],
  ['the news screen', NoticiasPage, '/news/selectNews/'],
  ['the agenda', AgendaPage, '/events/selectEvents/'],
  ['the information screen', InformacionPage, '/contacts/selectContacts/'],
];

/** The ways a screen goes out of view: left for another one, or closed for good. */
const SALIDAS: [string, (fixture: ComponentFixture<PantallaRefrescable>) => void][] = [
  ['left for another screen', (fixture) => fixture.componentInstance.ionViewDidLeave()],
  ['closed', (fixture) => fixture.destroy()],
];

function crear(pantalla: Type<PantallaRefrescable>, feed: string) {
  TestBed.configureTestingModule({
    imports: [pantalla],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: ExternalOpener, useClass: FakeExternalOpener },
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(pantalla);
  /** The feed requests sent since the last look, each left unanswered. */
  const pedidos = () => http.match((peticion) => peticion.url.includes(feed)).length;
  const complete = vi.fn().mockResolvedValue(undefined);
  const tirar = () =>
    fixture.componentInstance.refreshScroll({ target: { complete } } as unknown as RefresherCustomEvent);
  fixture.componentInstance.ionViewWillEnter();
  return { fixture, pedidos, complete, tirar };
}

describe.each(PANTALLAS)('pull to refresh on %s', (_nombre, pantalla, feed) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the feed again once the wait is over, and ends the indicator without waiting for it', () => {
    const { pedidos, complete, tirar } = crear(pantalla, feed);
    expect(pedidos()).toBe(1);

    tirar();
    vi.advanceTimersByTime(ESPERA_REFRESCO_MS - 1);
    expect([pedidos(), complete.mock.calls.length]).toEqual([0, 0]);

    vi.advanceTimersByTime(1);
    expect([pedidos(), complete.mock.calls.length]).toEqual([1, 1]);
  });

  it.each(SALIDAS)('sends nothing when %s during the wait, and the indicator ends', (_salida, salir) => {
    const { fixture, pedidos, complete, tirar } = crear(pantalla, feed);
    expect(pedidos()).toBe(1);

    tirar();
    vi.advanceTimersByTime(ESPERA_REFRESCO_MS / 2);
    salir(fixture);
    vi.advanceTimersByTime(ESPERA_REFRESCO_MS);
    expect([pedidos(), complete.mock.calls.length]).toEqual([0, 1]);
  });

  it('a pull after coming back waits and asks again as before', () => {
    const { fixture, pedidos, complete, tirar } = crear(pantalla, feed);
    tirar();
    fixture.componentInstance.ionViewDidLeave();
    fixture.componentInstance.ionViewWillEnter();
    pedidos();

    tirar();
    vi.advanceTimersByTime(ESPERA_REFRESCO_MS);
    expect([pedidos(), complete.mock.calls.length]).toEqual([1, 2]);
  });
});
