/*
 * Drives FavoritosPage through TestBed with a fake key-value store and a hand-operated
 * IntersectionObserver, so a test decides when the end of the drawn rows comes within reach. A
 * test seeds the store with crear, enters the screen, changes something, lets rendering settle
 * with pintar and reads the outcome from the DOM. The fake observers register themselves in a
 * static set that outlives a test, so the suite that installs them also empties it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { claveFavorito } from '../services/favoritos.service';
import { FILAS_POR_TANDA, FavoritosPage } from './favoritos.page';

/** A stand-in for the browser's IntersectionObserver that the test tells when the marker is in reach. */
class ObservadorFalso {
  /**
   * Observers built and not yet disconnected. A test can assert that this set is empty to prove
   * that the page released its observer.
   */
  static readonly vivos = new Set<ObservadorFalso>();
  readonly vigilados = new Set<Element>();

  constructor(private readonly avisar: IntersectionObserverCallback) {
    ObservadorFalso.vivos.add(this);
  }

  observe(elemento: Element): void {
    this.vigilados.add(elemento);
  }

  unobserve(elemento: Element): void {
    this.vigilados.delete(elemento);
  }

  disconnect(): void {
    this.vigilados.clear();
    ObservadorFalso.vivos.delete(this);
  }

  /** The marker scrolled within reach. */
  static acercar(): void {
    // Both sets are copied before any callback runs, because a callback may disconnect its
    // observer or cause a new one to be built. A Set visits members added during its own loop, so
    // without the copy a new observer could be told in the same pass and draw a second batch.
    for (const observador of [...ObservadorFalso.vivos]) {
      const entradas = [...observador.vigilados].map((target) => ({ target, isIntersecting: true }));
      if (entradas.length > 0) {
        // The casts hide that entries carry only target and isIntersecting; code that reads
        // another field, such as intersectionRatio, would get undefined here.
        observador.avisar(entradas as IntersectionObserverEntry[], observador as unknown as IntersectionObserver);
      }
    }
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so one wait lets a chain of
 * resolved promises finish.
 */
const asentar = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Seeds bans with ids 1 to favoritos and creates the page without entering it. TestBed knows
 * nothing of Ionic's view hooks, so the list stays empty until entrar or the test itself calls
 * ionViewWillEnter.
 */
async function crear(favoritos: number) {
  TestBed.configureTestingModule({
    imports: [FavoritosPage],
    providers: [provideIonicAngular(), provideRouter([]), { provide: KeyValueStore, useClass: FakeKeyValueStore }],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (let id = 1; id <= favoritos; id++) {
    store.entries.set(claveFavorito('BansPage', id), JSON.stringify({ id, titulo: `Ban ${id}`, favorito: true }));
  }
  // Entries that are not favourites share the store and are skipped.
  store.entries.set('TOKEN', JSON.stringify('abc'));
  store.entries.set('registro:7', JSON.stringify({ nombre: 'Maria' }));
  const fixture = TestBed.createComponent(FavoritosPage);
  const page = fixture.componentInstance;
  const elemento = fixture.nativeElement as HTMLElement;
  /** Renders and lets the store's answer and the marker's set-up settle. */
  const pintar = async () => {
    // One render can start work whose result only the next one shows, such as the store's answer
    // bringing rows and the rows bringing the marker, hence several rounds. With the fake observer
    // no further batch slips in, as it reports only through acercar.
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await asentar();
    }
    fixture.detectChanges();
  };
  const entrar = async () => {
    page.ionViewWillEnter();
    await pintar();
  };
  // Reads the rendered rows rather than page.lista, so its length counts what is drawn, not what
  // is stored.
  const titulos = () =>
    [...elemento.querySelectorAll('app-fila-contenido h2 button')].map((b) => b.textContent?.trim());
  const marcador = () => elemento.querySelector('.mas-filas');
  return { page, fixture, store, elemento, entrar, pintar, titulos, marcador };
}

describe('FavoritosPage with many favourites', () => {
  const original = globalThis.IntersectionObserver;
  beforeEach(() => {
    globalThis.IntersectionObserver = ObservadorFalso as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    globalThis.IntersectionObserver = original;
    // A test that stops before the last batch can leave an observer behind, and acercar would
    // still notify it in the next test.
    ObservadorFalso.vivos.clear();
  });

  it('draws one batch on entering and another each time the end comes within reach, until all are listed', async () => {
    // With batches of 6 this makes 15 favourites, drawn as 6, then 12, then 15, so the last batch
    // is a partial one.
    const total = FILAS_POR_TANDA * 2 + 3;
    const { entrar, pintar, titulos, marcador } = await crear(total);
    await entrar();
    expect(titulos()).toHaveLength(FILAS_POR_TANDA);
    expect(titulos()[0]).toBe('Ban 1');

    ObservadorFalso.acercar();
    await pintar();
    expect(titulos()).toHaveLength(FILAS_POR_TANDA * 2);

    ObservadorFalso.acercar();
    await pintar();
    expect(titulos()).toEqual(Array.from({ length: total }, (_, i) => `Ban ${i + 1}`));
    expect(marcador()).toBeNull();
    expect(ObservadorFalso.vivos.size).toBe(0);
  });

  it('searches every favourite, drawn or not, and draws the matches in batches too', async () => {
    const { page, entrar, pintar, titulos } = await crear(FILAS_POR_TANDA * 3);
    await entrar();
    // Of 18 favourites only the first 6 are drawn, so "Ban 18" turns up only if the filter runs
    // over the whole list before it is cut to a batch.
    page.buscar.set(`Ban ${FILAS_POR_TANDA * 3}`);
    await pintar();
    expect(titulos()).toEqual([`Ban ${FILAS_POR_TANDA * 3}`]);

    // "1" is in more titles than one batch holds.
    page.buscar.set('1');
    await pintar();
    // Ban 1 and Ban 10 to Ban 18 make ten matches, of which six are drawn.
    expect(titulos()).toHaveLength(FILAS_POR_TANDA);
    expect(titulos().every((t) => t?.includes('1'))).toBe(true);
  });

  it('starts again from one batch each time it comes into view', async () => {
    const { entrar, pintar, titulos } = await crear(FILAS_POR_TANDA * 3);
    await entrar();
    ObservadorFalso.acercar();
    await pintar();
    expect(titulos()).toHaveLength(FILAS_POR_TANDA * 2);
    // The same component instance is entered again, so its constructor does not run; the return to
    // one batch has to come from the entry hook.
    await entrar();
    expect(titulos()).toHaveLength(FILAS_POR_TANDA);
  });

  it('a removed favourite leaves its row and the next record moves up into it', async () => {
    const { page, store, entrar, pintar, titulos } = await crear(FILAS_POR_TANDA + 2);
    await entrar();
    // Eight are stored and six drawn. Removing the first leaves seven, so the drawn count holds at
    // six and Ban 7 comes into view.
    page.changeFavorito(1, 'BansPage');
    await pintar();
    expect(titulos()).toHaveLength(FILAS_POR_TANDA);
    expect(titulos().slice(0, 2)).toEqual(['Ban 2', 'Ban 3']);
    expect(store.entries.has(claveFavorito('BansPage', 1))).toBe(false);
  });
});

describe('FavoritosPage entries', () => {
  it('lists on each entry the favourites stored by then', async () => {
    const { store, entrar, pintar, titulos } = await crear(3);
    await entrar();
    expect(titulos()).toEqual(['Ban 1', 'Ban 2', 'Ban 3']);

    // Away from the screen, one favourite is added and another removed.
    store.entries.set(claveFavorito('NoticiasPage', 9), JSON.stringify({ id: 9, titulo: 'Notícia 9', img: '' }));
    store.entries.delete(claveFavorito('BansPage', 2));
    await pintar();
    // Rendering alone does not read the store again; the old list stands until the next entry.
    expect(titulos()).toEqual(['Ban 1', 'Ban 2', 'Ban 3']);

    await entrar();
    expect(titulos()).toEqual(['Ban 1', 'Ban 3', 'Notícia 9']);
  });
});

describe('FavoritosPage with nothing to list', () => {
  // Gives null when no notice is drawn, which keeps "no notice" apart from a notice with no text.
  const aviso = (elemento: HTMLElement) => elemento.querySelector('app-aviso-lista p')?.textContent?.trim() ?? null;
  const VACIA =
    "Encara no tens cap favorit. Toca l'estrela d'un ban, una notícia o un esdeveniment per a guardar-lo ací.";

  it('says how to add a favourite once the store is read empty, and again when the last one goes', async () => {
    const { page, elemento, entrar, pintar } = await crear(1);
    await entrar();
    expect(aviso(elemento)).toBeNull();
    page.changeFavorito(1, 'BansPage');
    await pintar();
    expect(aviso(elemento)).toBe(VACIA);
  });

  it('says nothing while the store has not answered', async () => {
    const { page, fixture, elemento, pintar } = await crear(0);
    // The hook is called directly because entrar would also wait for the store, and the moment
    // before its answer could not be checked.
    page.ionViewWillEnter();
    // Drawn in the same task as the entry: the store's answer has not arrived.
    fixture.detectChanges();
    expect(aviso(elemento)).toBeNull();
    await pintar();
    expect(aviso(elemento)).toBe(VACIA);
  });

  it('a search that matches no favourite says so, with the searched text', async () => {
    const { page, elemento, entrar, pintar } = await crear(3);
    await entrar();
    page.buscar.set('Notícia');
    await pintar();
    // The list holds three bans, so this must be the search notice and not the one for having no
    // favourites.
    expect(aviso(elemento)).toBe('Cap resultat per a «Notícia»');
  });
});

describe('FavoritosPage without IntersectionObserver', () => {
  const original = globalThis.IntersectionObserver;
  afterEach(() => (globalThis.IntersectionObserver = original));

  it('ends up listing every favourite', async () => {
    // Removed before the page is created, so that nothing in it can pick up an observer first.
    globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver;
    const total = FILAS_POR_TANDA * 3 + 1;
    const { entrar, pintar, titulos } = await crear(total);
    await entrar();
    // The 19 favourites need three batches after the first. The test does not fix how many renders
    // each takes, and the limit of ten rounds turns a page that stops growing into a failed
    // assertion instead of an endless loop.
    for (let i = 0; i < 10 && titulos().length < total; i++) await pintar();
    expect(titulos()).toHaveLength(total);
  });
});
