/*
 * Drives BansPage against a feed the test controls by hand: the fake BansService answers a request
 * with a new Subject, which the test then feeds, completes or leaves pending. A request that
 * completes without having sent a value counts as failed, while an empty list is a real answer.
 * `crear` wires the page to an in-memory store and hands back the subjects in request order, so
 * refreshes and overlapping requests can be played out step by step. Stars are read and written
 * asynchronously, so most cases let pending work settle before they look at the rows or the store.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { DetallesService } from '../services/detalles.service';
import { Bans } from '../models/bans';
import { BansService } from '../services/bans.service';
import { FavoritosService } from '../services/favoritos.service';
import { Idioma } from '../constantes';
import { ToastService } from '../services/toast.service';
import { ESPERA_LARGA_MS } from '../shared/lista-contenido';
import { BansPage } from './bans.page';
import { nombreBoton } from '../ionic/testing';

/** A bans feed element as the server sends it. */
const elemento = (id: number) => ({
  bandosdescriptions: [
    { id, name: `Ban ${id}`, description_short: '', description_long: '', created: '2026-12-01T09:00:00Z' },
  ],
});
/**
 * Ids start at 1 while list positions start at 0: in feed(3) the ban with id 2 is `lista()[1]`,
 * the row many cases below look at.
 */
const feed = (n: number) => Array.from({ length: n }, (_, i) => elemento(i + 1));

/**
 * Builds the page without entering it, so no request is out until a test calls `ionViewWillEnter`
 * or `recogerBans`. The extra providers are listed last because the last provider for a token
 * wins, which lets a case replace a service.
 */
function crear(entradas: Record<string, unknown> = {}, proveedores: Provider[] = []) {
  const respuestas: Subject<unknown[]>[] = [];
  /** The language each request asked for; undefined for the one in force. */
  const idiomas: (string | undefined)[] = [];
  TestBed.configureTestingModule({
    imports: [BansPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      {
        provide: BansService,
        useValue: {
          // Language and subject are pushed together, so `idiomas[i]` and `respuestas[i]` belong
          // to the same request. A Subject replays nothing: a value reaches the page only if it is
          // sent after the page has subscribed.
          recogerBans: (idioma?: string) => {
            idiomas.push(idioma);
            const respuesta = new Subject<unknown[]>();
            respuestas.push(respuesta);
            return respuesta;
          },
        },
      },
      ...proveedores,
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // The store is filled before the component exists, so the stars are already there at the page's
  // first read. Values go in as JSON text, the form the cases parse when they read an entry back.
  for (const [clave, valor] of Object.entries(entradas)) store.entries.set(clave, JSON.stringify(valor));
  const fixture = TestBed.createComponent(BansPage);
  const page = fixture.componentInstance;
  /** Shows the screen and answers its request with the feed. */
  const mostrarCon = (elementos: unknown[]) => {
    page.ionViewWillEnter();
    // Relies on the entry having sent its request synchronously. The subject is left open on
    // purpose: a later `next` on it acts as a fresh answer, and a case that needs the request
    // finished completes it itself.
    respuestas.at(-1)!.next(elementos);
  };
  return { fixture, page, store, respuestas, idiomas, mostrarCon };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the fake store's reads and
 * writes have landed by the time it resolves.
 */
const asentar = () => new Promise((resolve) => setTimeout(resolve));

describe('BansPage show-more', () => {
  // Each press adds five rows, capped at the number of records. With 12 records, show goes 5, 10,
  // 12; with 7 the first press stops at 7. Once the cap is reached there is nothing more to offer.
  it.each([
    [7, [7]],
    [12, [10, 12]],
    [30, [10, 15, 20, 25, 30]],
  ])('with %i records, each press shows %j rows', (registros, pasos) => {
    const { page, mostrarCon } = crear();
    mostrarCon(feed(registros));
    expect(page.show()).toBe(5);
    for (const paso of pasos) {
      page.showMore();
      expect(page.show()).toBe(paso);
    }
    expect(page['hayMas']()).toBe(false);
  });

  it('counts the whole list, whatever the search text', () => {
    const { page, mostrarCon } = crear();
    mostrarCon(feed(30));
    page.buscar.set('Ban 2');
    expect(page['hayMas']()).toBe(true);
  });

  it('an empty answer empties the list and hides the button; a refresh keeps show', () => {
    const { page, respuestas, mostrarCon } = crear();
    mostrarCon(feed(20));
    page.showMore();
    page.showMore();
    // A second value on the first request's subject plays the refresh. Two presses had taken show
    // from 5 to 15, and it must stay there although the 20 records are replaced.
    respuestas[0].next(feed(20));
    expect([page.show(), page.lista().length]).toEqual([15, 20]);
    respuestas[0].next([]);
    expect([page.lista().length, page['hayMas']()]).toEqual([0, false]);
  });

  it('fetches when shown with an empty list only', () => {
    const { page, respuestas, mostrarCon } = crear();
    mostrarCon(feed(3));
    // The list already holds three records, so entering again sends nothing and the count of
    // requests stays at one.
    page.ionViewWillEnter();
    expect(respuestas).toHaveLength(1);
  });
});

describe('BansPage changeFavorito', () => {
  it('true stores the record, false removes it, absent only clears the flag', async () => {
    const { page, store, mostrarCon } = crear();
    mostrarCon(feed(3));
    await asentar();

    // The flag has three states. True writes the record under kind and id, false deletes that
    // entry, and undefined only clears the flag in the list, leaving the store as it was.
    page.changeFavorito(true, 2);
    await asentar();
    expect(page.lista()[1].favorito).toBe(true);
    expect(JSON.parse(store.entries.get('favorito:BansPage:2')!)).toMatchObject({ id: 2, favorito: true });

    page.changeFavorito(undefined, 2);
    await asentar();
    expect(page.lista()[1].favorito).toBeUndefined();
    expect(store.entries.has('favorito:BansPage:2')).toBe(true);

    page.changeFavorito(false, 2);
    await asentar();
    expect(page.lista()[1].favorito).toBe(false);
    expect(store.entries.has('favorito:BansPage:2')).toBe(false);
    // The neighbours still hold undefined rather than false: a change touches the matching record
    // alone.
    expect(page.lista().map((b) => b.favorito)).toEqual([undefined, false, undefined]);
  });

  it('lights the stars of stored bans, not of news items with the same id', async () => {
    // The kind is part of the key, so the news item with id 2 must not light ban 2. The bare key
    // '3' is the older form and still counts for ban 3, hence true, false, true.
    const { page, mostrarCon } = crear({
      'favorito:BansPage:1': { id: 1, titulo: 'Ban 1', favorito: true },
      'favorito:NoticiasPage:2': { id: 2, titulo: 'Notícia', img: 'x', favorito: true },
      '3': { id: 3, titulo: 'Ban 3 (older form)' },
    });
    mostrarCon(feed(3));
    await asentar();
    expect(page.lista().map((b) => b.favorito === true)).toEqual([true, false, true]);
  });
});

describe('BansPage after the detail view closes', () => {
  /**
   * A detail view that, while open, sets the star as the user taps it (straight into the store,
   * as the real one does) and is then closed the way the case says.
   */
  function vistaQue(estrellas: readonly boolean[], cierre: 'tornar' | 'sistema'): Provider {
    return {
      provide: DetallesService,
      deps: [FavoritosService],
      // Uses the injected FavoritosService, so the view's writes end up in the same fake store the
      // page reads its stars from.
      useFactory: (favoritos: FavoritosService) => ({
        abrirDetalles: async (item: Bans) => {
          // Works on a copy, so the list's own record does not change by itself: the row can only
          // follow through the returned result or the store.
          const copia = { ...item };
          for (const estrella of estrellas) {
            copia.favorito = estrella;
            if (estrella) favoritos.añadirItemLocalStorage(copia);
            else favoritos.borrarItemLocalStorage(copia);
          }
          // Lets the star writes finish before the view closes. A system close then returns
          // undefined, which leaves the store as the only source for the row's star.
          await asentar();
          return cierre === 'tornar' ? { itemName: copia, favName: copia.favorito } : undefined;
        },
      }),
    };
  }

  // The columns are the star stored beforehand, the taps made while open, the way of closing, and
  // whether the star must be there afterwards. In the fourth case the taps add and then remove the
  // entry, so nothing may remain. `as const` keeps the closing words as the literals `vistaQue`
  // accepts.
  it.each([
    ['starred, closed by the back arrow', undefined, [true], 'tornar', true],
    ['starred, closed by the system back action', undefined, [true], 'sistema', true],
    ['un-starred, closed by the system back action', true, [false], 'sistema', false],
    ['starred and un-starred, closed by the system back action', undefined, [true, false], 'sistema', false],
    ['left alone, closed by the system back action', true, [], 'sistema', true],
  ] as const)('%s, the row shows what the store holds', async (_caso, antes, estrellas, cierre, despues) => {
    const entradas = antes ? { 'favorito:BansPage:2': { id: 2, titulo: 'Ban 2', favorito: true } } : {};
    const { page, store, mostrarCon } = crear(entradas, [vistaQue(estrellas, cierre)]);
    mostrarCon(feed(3));
    await asentar();
    await page.abrirDetalles(page.lista()[1]);
    await asentar();
    expect(store.entries.has('favorito:BansPage:2')).toBe(despues);
    expect(page.lista().map((b) => b.favorito === true)).toEqual([false, despues, false]);
  });
});

// Zero is falsy, so a plain truth test on the id anywhere along the way would lose this star. It
// must be stored under a key ending in 0 and found again there.
describe('BansPage stars of a ban with id 0', () => {
  it('a star set on it is lit again when the list is drawn anew, as after a restart', async () => {
    const { page, store, mostrarCon } = crear();
    mostrarCon([elemento(0), elemento(1)]);
    await asentar();
    page.changeFavorito(true, 0);
    await asentar();
    expect(store.entries.has('favorito:BansPage:0')).toBe(true);

    // A second page in the same test module shares the store but not the first page's list, so a
    // lit star here can only come from the stored entry. `recogerDatos` hands it the records
    // without a request.
    const otra = TestBed.createComponent(BansPage).componentInstance;
    otra.recogerDatos([elemento(0), elemento(1)]);
    await asentar();
    expect(otra.lista().map((b) => [b.id, b.favorito === true])).toEqual([
      [0, true],
      [1, false],
    ]);
  });
});

describe('BansPage rows under a search', () => {
  it('rows kept by position show the record now in their place, its star included', async () => {
    const { fixture, page, mostrarCon } = crear({ 'favorito:BansPage:7': { id: 7, titulo: 'Ban 7', favorito: true } });
    mostrarCon(feed(12));
    await asentar();
    // Renders first, then pairs each row's title with the name of its star button. The name states
    // what a press would do, so the "remove" label means the star is lit.
    const filas = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-fila-contenido')].map((fila) => [
        fila.querySelector('h2 button')?.textContent?.trim(),
        nombreBoton(fila.querySelector('app-estrella ion-button')),
      ]);
    };
    const marcar = 'Afegir a favorits';
    const desmarcar = 'Llevar de favorits';
    expect(filas()).toEqual([1, 2, 3, 4, 5].map((id) => [`Ban ${id}`, marcar]));

    // Ban 7 is outside the first five rows and now takes over the first one. The row must light
    // its star even though it was drawn for Ban 1, whose star was off.
    page.buscar.set('7');
    expect(filas()).toEqual([['Ban 7', desmarcar]]);

    // The first row passes from Ban 7 back to Ban 1, so a star left over from the previous record
    // would show here.
    page.buscar.set('1');
    expect(filas()).toEqual([
      ['Ban 1', marcar],
      ['Ban 10', marcar],
      ['Ban 11', marcar],
      ['Ban 12', marcar],
    ]);

    page.buscar.set('');
    expect(filas()).toEqual([1, 2, 3, 4, 5].map((id) => [`Ban ${id}`, marcar]));
  });

  it('draws the first matches in feed order, as many as show-more has reached', () => {
    const { fixture, page, mostrarCon } = crear();
    mostrarCon(feed(30));
    const vista = () => {
      fixture.detectChanges();
      const pantalla = fixture.nativeElement as HTMLElement;
      return {
        filas: [...pantalla.querySelectorAll('app-fila-contenido h2 button')].map((b) => b.textContent?.trim()),
        boton: pantalla.querySelector('.mas ion-button') !== null,
      };
    };
    const bans = (...ids: number[]) => ids.map((id) => `Ban ${id}`);

    // Of 30 bans, twelve contain a 1: 1, 10 to 19 and 21. Show goes 5, 10, 15, so the third view
    // has all twelve. The button stays even then, because it compares 15 with the 30 records and
    // not with the matches.
    page.buscar.set('1');
    expect(vista()).toEqual({ filas: bans(1, 10, 11, 12, 13), boton: true });
    page.showMore();
    expect(vista()).toEqual({ filas: bans(1, 10, 11, 12, 13, 14, 15, 16, 17, 18), boton: true });
    page.showMore();
    expect(vista()).toEqual({ filas: bans(1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21), boton: true });

    // Clearing the search keeps show at 15, so the plain list comes back with fifteen rows rather
    // than five.
    page.buscar.set('');
    expect(vista().filas).toEqual(bans(...Array.from({ length: 15 }, (_, i) => i + 1)));
  });
});

describe('BansPage while its first answer is awaited', () => {
  /** Shows the screen and lets a frame be painted: the placeholders come from then on. */
  async function entrarYPintar(page: BansPage) {
    page.ionViewWillEnter();
    // The timeout set inside the frame callback runs after that frame's work, when the
    // placeholders may appear. Where the test environment has no `requestAnimationFrame`, a plain
    // timeout stands in for it.
    await new Promise<void>((hecho) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(hecho)) : setTimeout(hecho),
    );
  }

  function vista(fixture: ReturnType<typeof crear>['fixture']) {
    fixture.detectChanges();
    const pantalla = fixture.nativeElement as HTMLElement;
    const filas = [...pantalla.querySelectorAll('app-fila-contenido')];
    return {
      ocupada: pantalla.querySelector('ion-list')?.getAttribute('aria-busy') ?? null,
      filas: filas.length,
      titulos: filas.map((fila) => fila.querySelector('h2 button')?.textContent?.trim() ?? null),
      esperando: filas.filter((fila) => fila.querySelector('ion-skeleton-text')).length,
      estrellasOcultas: pantalla.querySelectorAll('app-estrella.en-espera').length,
    };
  }

  it('draws no placeholder with the screen, so they never hold back its entry', () => {
    const { fixture, page } = crear();
    // Nothing is awaited between entering and looking, so no frame has passed and the list must
    // still be bare.
    page.ionViewWillEnter();
    expect(vista(fixture)).toMatchObject({ filas: 0, esperando: 0 });
  });

  it('draws five placeholder rows without titles or stars, which the first records then take over', async () => {
    const { fixture, page, respuestas } = crear();
    await entrarYPintar(page);
    expect(vista(fixture)).toEqual({
      ocupada: 'true',
      filas: 5,
      titulos: [null, null, null, null, null],
      esperando: 5,
      estrellasOcultas: 5,
    });
    // Taken before the answer arrives, to be compared with the row elements found after it. Five
    // of the seven records fill the five waiting rows.
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-fila-contenido ion-item')];

    respuestas[0].next(feed(7));
    respuestas[0].complete();
    expect(vista(fixture)).toEqual({
      ocupada: null,
      filas: 5,
      titulos: ['Ban 1', 'Ban 2', 'Ban 3', 'Ban 4', 'Ban 5'],
      esperando: 0,
      estrellasOcultas: 0,
    });
    // The same rows, not new ones: their elements were built while the answer was awaited.
    expect([...(fixture.nativeElement as HTMLElement).querySelectorAll('app-fila-contenido ion-item')]).toEqual(items);
  });

  // The failing case sends nothing, so the completion that follows is what marks the failure. The
  // other sends an empty list first. Both must clear the placeholders and the busy mark.
  it.each([
    ['fails', () => undefined],
    ['is an empty list', (respuesta: Subject<unknown[]>) => respuesta.next([])],
  ])('leaves no rows when the answer %s', async (_caso, responder) => {
    const { fixture, page, respuestas } = crear();
    await entrarYPintar(page);
    expect(vista(fixture).esperando).toBe(5);
    responder(respuestas[0]);
    respuestas[0].complete();
    expect(vista(fixture)).toMatchObject({ ocupada: null, filas: 0 });
  });

  it('waits for every request out: a refresh sent before a failed first answer keeps the placeholders', async () => {
    const { fixture, page, respuestas } = crear();
    await entrarYPintar(page);
    // Two requests are now out. The first ends without a value, but the placeholders must stay,
    // since the second can still bring records.
    page.recogerBans();
    respuestas[0].complete();
    expect(vista(fixture).esperando).toBe(5);
    respuestas[1].next(feed(2));
    respuestas[1].complete();
    expect(vista(fixture).titulos).toEqual(['Ban 1', 'Ban 2']);
  });

  it('keeps the rows on show while a refresh is out', async () => {
    const { fixture, page, respuestas, mostrarCon } = crear();
    mostrarCon(feed(3));
    respuestas[0].complete();
    await asentar();
    page.recogerBans();
    await asentar();
    expect(vista(fixture)).toMatchObject({ ocupada: null, titulos: ['Ban 1', 'Ban 2', 'Ban 3'], esperando: 0 });
  });
});

describe('BansPage when its feed fails or is slow', () => {
  // The role tells the notices apart: 'alert' for a failed fetch, 'status' for a slow answer or a
  // search without matches, and null when no notice is drawn.
  function aviso(fixture: ReturnType<typeof crear>['fixture']) {
    fixture.detectChanges();
    const pantalla = fixture.nativeElement as HTMLElement;
    const caja = pantalla.querySelector('app-aviso-lista .aviso');
    return {
      rol: caja?.getAttribute('role') ?? null,
      texto: caja?.querySelector('p')?.textContent?.trim() ?? null,
      boton: caja?.querySelector('ion-button')?.textContent?.trim() ?? null,
      filas: pantalla.querySelectorAll('app-fila-contenido').length,
    };
  }

  it.each([
    ['Valenciano', "No s'ha pogut carregar el contingut. Comprova la connexió.", 'Torna-ho a provar'],
    ['Castellano', 'No se ha podido cargar el contenido. Comprueba la conexión.', 'Vuelve a intentarlo'],
  ])('in %s, a failed first fetch says so and its button fetches again', async (idioma, texto, boton) => {
    const { fixture, page, respuestas } = crear();
    TestBed.inject(Idioma).IDIOMA = idioma;
    page.ionViewWillEnter();
    respuestas[0].complete();
    expect(aviso(fixture)).toEqual({ rol: 'alert', texto, boton, filas: 0 });

    // The press must send the second request and take the notice away at once, before any answer
    // has come.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-aviso-lista ion-button')!.click();
    expect(respuestas).toHaveLength(2);
    expect(aviso(fixture).rol).toBeNull();
    respuestas[1].next(feed(2));
    respuestas[1].complete();
    expect(aviso(fixture)).toEqual({ rol: null, texto: null, boton: null, filas: 2 });
  });

  it('a failed fetch while another is out waits for that one: an empty answer then is no failure', () => {
    const { fixture, page, respuestas } = crear();
    page.ionViewWillEnter();
    page.recogerBans();
    // This failure is not reported while the second request is pending. The second then answers
    // with an empty list, which is a valid result, so no alert may follow.
    respuestas[0].complete();
    respuestas[1].next([]);
    respuestas[1].complete();
    expect(aviso(fixture)).toMatchObject({ rol: null, filas: 0 });
  });

  it('a failed refresh keeps the rows on show and says so in a toast', async () => {
    const crearToast = vi.fn(async () => undefined);
    const { fixture, page, respuestas, mostrarCon } = crear({}, [{ provide: ToastService, useValue: { crearToast } }]);
    mostrarCon(feed(3));
    respuestas[0].complete();
    page.recogerBans();
    // With three rows on show, a failed refresh must not replace them with the notice, so the
    // toast is the only sign of it.
    respuestas[1].complete();
    await asentar();
    expect(aviso(fixture)).toMatchObject({ rol: null, filas: 3 });
    expect(crearToast.mock.calls).toEqual([["No s'ha pogut actualitzar la llista", 'danger']]);
  });

  it('placeholder rows give way to a line after a long wait, and the answer still fills the screen', async () => {
    // Installed before the page is entered, so that the timers it starts are the fake ones. The
    // animation frame is faked too, because the placeholders wait for one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { fixture, page, respuestas } = crear();
      page.ionViewWillEnter();
      // Stops one millisecond short of the limit, where the five placeholders must still be there.
      // The next millisecond swaps them for the waiting line, which has no button since the
      // request is still running.
      await vi.advanceTimersByTimeAsync(ESPERA_LARGA_MS - 1);
      expect(aviso(fixture)).toMatchObject({ rol: null, filas: 5 });
      await vi.advanceTimersByTimeAsync(1);
      expect(aviso(fixture)).toEqual({
        rol: 'status',
        texto: 'Està tardant més del que és habitual…',
        boton: null,
        filas: 0,
      });

      // The long wait does not give up on the request: a late answer is still taken and replaces
      // the line.
      respuestas[0].next(feed(7));
      respuestas[0].complete();
      expect(aviso(fixture)).toEqual({ rol: null, texto: null, boton: null, filas: 5 });
    } finally {
      // Runs even when an expectation throws. Otherwise later cases would inherit the fake clock
      // and `asentar` would never resolve.
      vi.useRealTimers();
    }
  });

  it('a search that matches nothing says so, with the searched text', () => {
    const { fixture, page, mostrarCon } = crear();
    mostrarCon(feed(3));
    page.buscar.set('zzz');
    expect(aviso(fixture)).toEqual({ rol: 'status', texto: 'Cap resultat per a «zzz»', boton: null, filas: 0 });
    page.buscar.set('2');
    expect(aviso(fixture)).toMatchObject({ rol: null, filas: 1 });
  });
});

describe('BansPage opened from an item’s address', () => {
  // `abrirDetalles` resolves to undefined at once, as if the view had been closed without a
  // result, so a case can check both the call and what the list does afterwards.
  function conDetalles() {
    const abrirDetalles = vi.fn(async () => undefined);
    const crearToast = vi.fn(async () => undefined);
    const entorno = crear({}, [
      { provide: DetallesService, useValue: { abrirDetalles } },
      { provide: ToastService, useValue: { crearToast } },
    ]);
    return { ...entorno, abrirDetalles, crearToast, router: TestBed.inject(Router) };
  }

  it('opens the item of the feed in the address’s language over the list, then the list keeps its own address', async () => {
    const { respuestas, idiomas, abrirDetalles, crearToast, router } = conDetalles();
    await router.navigateByUrl('/?item=2&idioma=es');
    // Reading the address is asynchronous, so the request has to be waited for before it can be
    // answered. The code 'es' in the address becomes 'Castellano' in the request, whatever
    // language is in force.
    await vi.waitFor(() => expect(idiomas).toEqual(['Castellano']));
    respuestas[0].next(feed(3));
    respuestas[0].complete();
    await vi.waitFor(() => expect(abrirDetalles).toHaveBeenCalled());
    expect(abrirDetalles.mock.calls).toEqual([
      [expect.objectContaining({ id: 2, titulo: 'Ban 2', idioma: 'es' }), 'BansPage'],
    ]);
    // The item parameters are gone from the address once the view has been opened, leaving the
    // list's own.
    expect(router.url).toBe('/');
    expect(crearToast).not.toHaveBeenCalled();
  });

  it.each([
    ['an item no longer in the feed', '/?item=99&idioma=va', (r: Subject<unknown[]>) => r.next(feed(3))],
    ['a feed that cannot be had', '/?item=2&idioma=va', () => undefined],
  ])('with %s leaves the list with a short message', async (_caso, direccion, responder) => {
    const { respuestas, abrirDetalles, crearToast, router } = conDetalles();
    await router.navigateByUrl(direccion);
    await vi.waitFor(() => expect(respuestas).toHaveLength(1));
    // One case answers with bans 1 to 3, none of them 99; the other sends nothing and so fails.
    // Both must end with the same message, no detail view and a clean address.
    responder(respuestas[0]);
    respuestas[0].complete();
    await vi.waitFor(() => expect(crearToast).toHaveBeenCalled());
    expect(crearToast.mock.calls).toEqual([['Aquest element ja no està disponible', 'danger']]);
    expect(abrirDetalles).not.toHaveBeenCalled();
    expect(router.url).toBe('/');
  });

  it('ignores an address whose item is not a whole number', async () => {
    const { respuestas, router } = conDetalles();
    // A lenient parse would read '2x' as 2 and open that ban. The whole text must be a number, so
    // no request goes out.
    await router.navigateByUrl('/?item=2x');
    await asentar();
    expect(respuestas).toHaveLength(0);
  });
});
