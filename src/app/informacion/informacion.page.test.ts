import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { provideIonicAngular } from '../ionic/provide';
import { Subject } from 'rxjs';
import { Idioma } from '../constantes';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { ContactosService } from '../services/contactos.service';
import { InformacionService } from '../services/informacion.service';
import { ToastService } from '../services/toast.service';
import { ESPERA_REFRESCO_MS } from '../shared/refresco';
import { InformacionPage } from './informacion.page';
import { ExternalOpener } from '../platform';
import { FakeExternalOpener } from '../platform/fakes';

/**
 * The text a user reads in an element. Under jsdom Ionic's scoped components hide their light
 * DOM from textContent and childNodes, so the text is read from a copy of the markup.
 */
const texto = (elemento: Element): string => {
  const copia = document.createElement('div');
  copia.innerHTML = elemento.innerHTML;
  return copia.textContent?.trim() ?? '';
};

const contacto = (name: string) => ({ name, address: 'Plaça Major, 1', email: 'a@b.example', phone: 962000000 });

const carpeta = (valenciano: string, castellano: string, contacts: unknown[] = []) => ({
  name_valenciano: valenciano,
  name_castellano: castellano,
  contacts,
});

const categoria = (id: number, valenciano: string, castellano: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: true,
  name_valenciano: valenciano,
  name_castellano: castellano,
  ...extra,
});

/** The shapes the directory mixes: direct contacts, both, sub-folders only, inactive, neither. */
const FEED = [
  categoria(1, 'Ajuntament', 'Ayuntamiento', { contacts: [contacto('Alcaldia'), contacto('Policia Local')] }),
  categoria(2, 'Salut', 'Salud', {
    contacts: [contacto('Centre de Salut')],
    children: [carpeta('Farmàcies', 'Farmacias', [contacto('Farmàcia Ribera')])],
  }),
  categoria(4, 'Esports', 'Deportes', { status: false, contacts: [contacto('Poliesportiu')] }),
  categoria(3, 'On dormir', 'Dónde dormir', {
    children: [carpeta('Hotels', 'Hoteles', [contacto('Hotel Centre')]), carpeta('Cases rurals', 'Casas rurales')],
  }),
  categoria(8, 'Buit', 'Vacío'),
];

/** Each request answers only when the test says so, in the order asked. */
class FakeContactosService {
  readonly pedidos: Subject<unknown[]>[] = [];

  recogerConctactos() {
    const respuesta = new Subject<unknown[]>();
    this.pedidos.push(respuesta);
    return respuesta.asObservable();
  }

  responder(indice: number, feed: unknown[]): void {
    this.pedidos[indice].next(feed);
    this.pedidos[indice].complete();
  }

  fallar(indice: number): void {
    this.pedidos[indice].complete();
  }
}

function crear(idioma = 'Valenciano') {
  const navigateForward = vi.fn().mockResolvedValue(true);
  const crearToast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [InformacionPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      { provide: ExternalOpener, useClass: FakeExternalOpener },
      { provide: ContactosService, useClass: FakeContactosService },
      { provide: NavController, useValue: { navigateForward } },
      { provide: ToastService, useValue: { crearToast } },
    ],
  });
  TestBed.inject(Idioma).IDIOMA = idioma;
  const fixture = TestBed.createComponent(InformacionPage);
  const page = fixture.componentInstance;
  const filas = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item ion-label')].map(texto);
  };
  // The line shown in place of rows, if any.
  const aviso = () => {
    fixture.detectChanges();
    const caja = (fixture.nativeElement as HTMLElement).querySelector('app-aviso-lista .aviso');
    return {
      rol: caja?.getAttribute('role') ?? null,
      texto: caja?.querySelector('p')?.textContent?.trim() ?? null,
      boton: caja?.querySelector('ion-button')?.textContent?.trim() ?? null,
    };
  };
  return {
    fixture,
    page,
    filas,
    aviso,
    crearToast,
    navigateForward,
    servidor: TestBed.inject(ContactosService) as unknown as FakeContactosService,
    carpetas: TestBed.inject(CarpetasDormirService),
    informacion: TestBed.inject(InformacionService),
  };
}

const refrescador = () => {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { complete, event: { target: { complete } } as unknown as RefresherCustomEvent };
};

describe('InformacionPage', () => {
  it('lists the active categories in feed order, each with the app icon, once the answer arrives', () => {
    const { fixture, page, filas, servidor } = crear();
    page.ionViewWillEnter();
    expect(servidor.pedidos).toHaveLength(1);
    expect(filas()).toEqual([]);

    servidor.responder(0, FEED);
    expect(filas()).toEqual(['Ajuntament', 'Salut', 'On dormir', 'Buit']);
    const avatares = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-avatar img')];
    expect(avatares.map((img) => img.getAttribute('src'))).toEqual(Array(4).fill('assets/icon.png'));
    expect(page['textos']().tituloHeader).toBe("Informació d'interés");
  });

  it('draws no list at all while there are no categories', () => {
    const { fixture, page, servidor } = crear();
    page.ionViewWillEnter();
    servidor.responder(0, [categoria(4, 'Esports', 'Deportes', { status: false })]);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-list')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')).not.toBeNull();
  });

  it('names the categories and the texts in Castilian when it is selected, falling back to the Valencian name', () => {
    const { page, filas, servidor } = crear();
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    page.ionViewWillEnter();
    servidor.responder(0, [...FEED, categoria(9, 'Platges', '')]);
    expect(filas()).toEqual(['Ayuntamiento', 'Salud', 'Dónde dormir', 'Vacío', 'Platges']);
    expect(page.lista()[2].dormir.has('Hoteles')).toBe(true);
    const textos = page['textos']();
    expect([textos.tituloHeader, textos.refrescar, textos.buscarCategorias]).toEqual([
      'Información de interés',
      'Desliza para actualizar la lista',
      'buscar categorias',
    ]);

    page.buscar.set('PLAT');
    expect(filas()).toEqual(['Platges']);
  });

  it.each([
    ['part of a title in another case', 'DORM', ['On dormir']],
    ['text in several titles', 'U', ['Ajuntament', 'Salut', 'Buit']],
    ['nothing matching', 'xyz', []],
    ['an emptied box', '', ['Ajuntament', 'Salut', 'On dormir', 'Buit']],
  ])('keeps the rows whose title holds the search text: %s', (_caso, buscar, esperadas) => {
    const { page, filas, servidor } = crear();
    page.ionViewWillEnter();
    servidor.responder(0, FEED);
    page.buscar.set(buscar);
    expect(filas()).toEqual(esperadas);
  });

  it('empties the list on leaving and fetches again on each entry', () => {
    const { page, filas, servidor } = crear();
    page.ionViewWillEnter();
    servidor.responder(0, FEED);
    page.ionViewDidLeave();
    expect(page.lista()).toEqual([]);

    page.ionViewWillEnter();
    expect(servidor.pedidos).toHaveLength(2);
    expect(filas()).toEqual([]);
    servidor.responder(1, FEED.slice(0, 2));
    expect(filas()).toEqual(['Ajuntament', 'Salut']);
  });

  it('drops an answer that arrives after the screen was left', () => {
    const { page, servidor } = crear();
    page.ionViewWillEnter();
    page.ionViewDidLeave();
    servidor.responder(0, FEED);
    expect(page.lista()).toEqual([]);
  });

  it('keeps the list when a fetch fails, and an empty answer empties it', () => {
    const { page, filas, servidor } = crear();
    page.ionViewWillEnter();
    servidor.responder(0, FEED);
    page.recogerContactos();
    servidor.fallar(1);
    expect(filas()).toHaveLength(4);

    page.recogerContactos();
    servidor.responder(2, []);
    expect(filas()).toEqual([]);
  });

  it('empties the sub-folder names on every entry', () => {
    const { page, carpetas } = crear();
    carpetas.añadirCarpetas('Hotels');
    page.ionViewWillEnter();
    expect(carpetas.listaCarpeta).toEqual([]);
  });

  describe('opening a category', () => {
    it.each([
      ['direct contacts only', 0, '/modal-contactos', []],
      ['direct contacts and sub-folders', 1, '/modal-contactos', []],
      ['sub-folders only', 2, '/modal-dormir', ['Hotels', 'Cases rurals']],
      ['neither', 3, '/modal-dormir', []],
    ])('with %s opens %s', (_caso, indice, ruta, nombres) => {
      const { page, servidor, navigateForward, carpetas, informacion } = crear();
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      const elegida = page.lista()[indice];

      page.abrirContactos(elegida);
      expect(informacion.item).toBe(elegida);
      expect(navigateForward.mock.calls).toEqual([[ruta]]);
      expect(carpetas.listaCarpeta).toEqual(nombres);
    });

    it('lists only the last opened category’s sub-folders', () => {
      const { page, servidor, carpetas } = crear();
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      page.abrirContactos(page.lista()[2]);
      page.abrirContactos(page.lista()[3]);
      expect(carpetas.listaCarpeta).toEqual([]);
    });

    it('opens a category when its row is tapped', () => {
      const { fixture, page, servidor, navigateForward, informacion } = crear();
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      fixture.detectChanges();
      const filas = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item');
      filas[1].click();
      expect(informacion.item?.titulo).toBe('Salut');
      expect(navigateForward).toHaveBeenCalledWith('/modal-contactos');
    });
  });

  describe('pull to refresh', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fetches after the wait and ends the indicator without waiting for the answer', () => {
      const { page, servidor } = crear();
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      const { complete, event } = refrescador();

      page.refreshScroll(event);
      vi.advanceTimersByTime(ESPERA_REFRESCO_MS - 1);
      expect(servidor.pedidos).toHaveLength(1);
      expect(complete).not.toHaveBeenCalled();

      vi.advanceTimersByTime(1);
      expect(servidor.pedidos).toHaveLength(2);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.lista()).toHaveLength(4);
    });

    it('lists each category once after two pulls', () => {
      const { page, filas, servidor } = crear();
      page.ionViewWillEnter();
      page.refreshScroll(refrescador().event);
      page.refreshScroll(refrescador().event);
      vi.advanceTimersByTime(ESPERA_REFRESCO_MS);
      servidor.pedidos.forEach((_, i) => servidor.responder(i, FEED));
      expect(servidor.pedidos).toHaveLength(3);
      expect(filas()).toEqual(['Ajuntament', 'Salut', 'On dormir', 'Buit']);
    });

    it('keeps the previous list when the refresh fails', () => {
      const { page, servidor } = crear();
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      page.refreshScroll(refrescador().event);
      vi.advanceTimersByTime(ESPERA_REFRESCO_MS);
      servidor.fallar(1);
      expect(page.lista()).toHaveLength(4);
    });

    it('ends the indicator and fetches nothing when the screen is left during the wait', () => {
      const { page, servidor } = crear();
      page.ionViewWillEnter();
      const { complete, event } = refrescador();
      page.refreshScroll(event);
      page.ionViewDidLeave();
      expect(complete).toHaveBeenCalledTimes(1);

      vi.advanceTimersByTime(ESPERA_REFRESCO_MS);
      expect(servidor.pedidos).toHaveLength(1);
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('telling why no rows are shown', () => {
    const NINGUNO = { rol: null, texto: null, boton: null };

    it.each([
      ['Valenciano', "No s'ha pogut carregar el contingut. Comprova la connexió.", 'Torna-ho a provar'],
      ['Castellano', 'No se ha podido cargar el contenido. Comprueba la conexión.', 'Vuelve a intentarlo'],
    ])('in %s, a failed first fetch says so and its button fetches again', (idioma, texto, boton) => {
      const { fixture, page, filas, aviso, servidor } = crear(idioma);
      page.ionViewWillEnter();
      expect(aviso()).toEqual(NINGUNO);
      servidor.fallar(0);
      expect(aviso()).toEqual({ rol: 'alert', texto, boton });

      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-aviso-lista ion-button')!.click();
      expect(servidor.pedidos).toHaveLength(2);
      expect(aviso()).toEqual(NINGUNO);
      servidor.responder(1, FEED.slice(0, 2));
      expect(aviso()).toEqual(NINGUNO);
      expect(filas()).toHaveLength(2);
    });

    it.each([
      ['Valenciano', "No s'ha pogut actualitzar la llista"],
      ['Castellano', 'No se ha podido actualizar la lista'],
    ])('in %s, a failed refresh keeps the rows and says so in a toast', (idioma, texto) => {
      const { page, filas, aviso, servidor, crearToast } = crear(idioma);
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      page.recogerContactos();
      servidor.fallar(1);
      expect(filas()).toHaveLength(4);
      expect(aviso()).toEqual(NINGUNO);
      expect(crearToast.mock.calls).toEqual([[texto, 'danger']]);
    });

    it.each([
      ['Valenciano', 'xyz', 'Cap resultat per a «xyz»'],
      ['Castellano', 'xyz', 'Ningún resultado para «xyz»'],
    ])('in %s, a search with no match names what was searched', (idioma, buscar, texto) => {
      const { page, filas, aviso, servidor } = crear(idioma);
      page.ionViewWillEnter();
      servidor.responder(0, FEED);
      page.buscar.set(buscar);
      expect(filas()).toEqual([]);
      expect(aviso()).toEqual({ rol: 'status', texto, boton: null });
      page.buscar.set('');
      expect(aviso()).toEqual(NINGUNO);
    });

    it.each([
      ['Valenciano', 'Aquesta llista no té cap contacte.'],
      ['Castellano', 'Esta lista no tiene ningún contacto.'],
    ])('in %s, an answer with no active category says the list is empty', (idioma, texto) => {
      const { page, aviso, servidor } = crear(idioma);
      page.ionViewWillEnter();
      servidor.responder(0, [categoria(4, 'Esports', 'Deportes', { status: false })]);
      expect(aviso()).toEqual({ rol: 'status', texto, boton: null });
    });

    it('a failed fetch while another is out waits for that one', () => {
      const { page, filas, aviso, servidor, crearToast } = crear();
      page.ionViewWillEnter();
      page.recogerContactos();
      servidor.fallar(0);
      expect(aviso()).toEqual(NINGUNO);
      servidor.responder(1, FEED);
      expect(filas()).toHaveLength(4);
      expect(aviso()).toEqual(NINGUNO);
      expect(crearToast).not.toHaveBeenCalled();
    });

    it('leaving with a fetch out is no failure, and the next entry starts with nothing to tell', () => {
      const { page, aviso, servidor, crearToast } = crear();
      page.ionViewWillEnter();
      servidor.fallar(0);
      expect(aviso().rol).toBe('alert');
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      page.ionViewDidLeave();
      servidor.fallar(1);
      page.ionViewWillEnter();
      expect(aviso()).toEqual(NINGUNO);
      servidor.fallar(2);
      expect(aviso().rol).toBe('alert');
      expect(crearToast).not.toHaveBeenCalled();
    });
  });
});
