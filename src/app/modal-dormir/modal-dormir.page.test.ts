import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '../ionic/provide';
import { of } from 'rxjs';
import { Idioma } from '../constantes';
import { InformacionPage } from '../informacion/informacion.page';
import { crearContactos } from '../models/contactos';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { ContactosService } from '../services/contactos.service';
import { InformacionService } from '../services/informacion.service';
import { ModalDormirPage } from './modal-dormir.page';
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

const carpeta = (valenciano: string, castellano: string, contacts: unknown[] = []) => ({
  name_valenciano: valenciano,
  name_castellano: castellano,
  contacts,
});

const FEED = [
  {
    id: 2,
    status: true,
    name_valenciano: 'Salut',
    name_castellano: 'Salud',
    children: [carpeta('Farmàcies', 'Farmacias')],
  },
  {
    id: 3,
    status: true,
    name_valenciano: 'On dormir',
    name_castellano: 'Dónde dormir',
    children: [
      carpeta('Hotels', 'Hoteles', [{ name: 'Hotel Centre' }]),
      carpeta('Cases rurals', 'Casas rurales'),
      carpeta('Càmpings', 'Campings'),
      // A later sub-folder of the same name replaces the first one's contacts, keeping its place.
      carpeta('Hotels', 'Hoteles', [{ name: 'Hostal El Molí' }]),
    ],
  },
  { id: 9, status: true, name_valenciano: 'Buit', name_castellano: 'Vacío' },
];

/**
 * The information screen opens a category from the feed, then the sub-folder list is shown, as
 * the app does; both read and write the same application-wide holders.
 */
function abrirDesdeInformacion(indice: number, idioma = 'Valenciano') {
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: ExternalOpener, useClass: FakeExternalOpener },
      { provide: ContactosService, useValue: { recogerConctactos: () => of(FEED) } },
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  TestBed.inject(Idioma).IDIOMA = idioma;
  const informacion = TestBed.createComponent(InformacionPage).componentInstance;
  informacion.ionViewWillEnter();
  informacion.abrirContactos(informacion.lista()[indice]);
  navigateForward.mockClear();

  const fixture = TestBed.createComponent(ModalDormirPage);
  const page = fixture.componentInstance;
  const elemento = fixture.nativeElement as HTMLElement;
  page.ionViewWillEnter();
  const filas = () => {
    fixture.detectChanges();
    return [...elemento.querySelectorAll('ion-item ion-label')].map(texto);
  };
  const placeholder = () => {
    fixture.detectChanges();
    return elemento.querySelector('ion-searchbar')?.placeholder;
  };
  return { informacion, page, elemento, filas, placeholder, navigateForward };
}

describe('ModalDormirPage', () => {
  it('lists exactly the opened category’s sub-folder names in feed order, under its name', () => {
    const { page, elemento, filas } = abrirDesdeInformacion(1);
    expect(page.tituloHeader()).toBe('On dormir');
    expect(filas()).toEqual(['Hotels', 'Cases rurals', 'Càmpings']);
    expect([...elemento.querySelectorAll('ion-avatar img')].map((img) => img.getAttribute('src'))).toEqual(
      Array(3).fill('assets/icon.png'),
    );
  });

  it('names the sub-folders and sets the placeholder in Castilian when it is selected', () => {
    const { page, filas, placeholder } = abrirDesdeInformacion(1, 'Castellano');
    expect(page.tituloHeader()).toBe('Dónde dormir');
    expect(filas()).toEqual(['Hoteles', 'Casas rurales', 'Campings']);
    expect(placeholder()).toBe('buscar categorias o contactos');
  });

  it('shows the title and the search row but no rows for a category with nothing in it', () => {
    const { page, elemento, filas, placeholder } = abrirDesdeInformacion(2);
    expect(page.tituloHeader()).toBe('Buit');
    expect(placeholder()).toBe('cerca categories o contactes');
    expect(filas()).toEqual([]);
    expect(elemento.querySelector('ion-list')).toBeNull();
    expect(elemento.querySelector('ion-searchbar')).not.toBeNull();
  });

  it.each([
    ['RUR', ['Cases rurals']],
    ['s', ['Hotels', 'Cases rurals', 'Càmpings']],
    ['camp', []],
    ['', ['Hotels', 'Cases rurals', 'Càmpings']],
  ])('keeps the names that hold %j', (buscar, nombres) => {
    const { page, filas } = abrirDesdeInformacion(1);
    page.buscar.set(buscar);
    expect(filas()).toEqual(nombres);
  });

  it('opens the tapped sub-folder’s contacts and shows the same names on return', () => {
    const { page, elemento, filas, navigateForward } = abrirDesdeInformacion(1);
    filas();
    elemento.querySelectorAll<HTMLElement>('ion-item')[1].click();
    expect(TestBed.inject(CarpetasDormirService).key).toBe('Cases rurals');
    expect(navigateForward.mock.calls).toEqual([['/modal-contactos']]);

    page.ionViewWillEnter();
    expect(filas()).toEqual(['Hotels', 'Cases rurals', 'Càmpings']);
  });

  it('keeps its names when the information screen is entered again behind it', () => {
    const { informacion, filas } = abrirDesdeInformacion(1);
    informacion.ionViewWillEnter();
    expect(TestBed.inject(CarpetasDormirService).listaCarpeta).toEqual([]);
    expect(filas()).toEqual(['Hotels', 'Cases rurals', 'Càmpings']);
  });

  it.each([
    // Ionic keeps one screen per address in its stack: opened at the address of the category's
    // own list, which lies below, it would go back to that one and drop this list from the way back.
    ['with contacts of its own, below its own contact list', '/modal-contactos/carpeta', [{ name: 'Centre de Salut' }]],
    ['without contacts of its own', '/modal-contactos', []],
  ])('opens a sub-folder of a category %s at %s', (_caso, ruta, contacts) => {
    const navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideRouter([]), { provide: NavController, useValue: { navigateForward } }],
    });
    const item = crearContactos(
      { ...FEED[0], contacts, children: [carpeta('Farmàcies', 'Farmacias'), carpeta('Urgències', 'Urgencias')] },
      'Valencià',
      'https://contingut.sorvella.example',
    );
    if (!item) throw new Error('fixture category is not active');
    TestBed.inject(InformacionService).setItem(item);
    for (const nombre of item.dormir.keys()) TestBed.inject(CarpetasDormirService).añadirCarpetas(nombre);

    const fixture = TestBed.createComponent(ModalDormirPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')[1].click();
    expect(TestBed.inject(CarpetasDormirService).key).toBe('Urgències');
    expect(navigateForward.mock.calls).toEqual([[ruta]]);
  });

  describe('telling why no rows are shown', () => {
    const aviso = (elemento: HTMLElement) => {
      const caja = elemento.querySelector('app-aviso-lista .aviso');
      return caja && { rol: caja.getAttribute('role'), texto: caja.querySelector('p')?.textContent?.trim() };
    };

    it.each([
      ['Valenciano', 'Aquesta llista no té cap contacte.'],
      ['Castellano', 'Esta lista no tiene ningún contacto.'],
    ])('in %s, a category with nothing in it says its list is empty', (idioma, texto) => {
      const { elemento, filas } = abrirDesdeInformacion(2, idioma);
      expect(filas()).toEqual([]);
      expect(aviso(elemento)).toEqual({ rol: 'status', texto });
    });

    it.each([
      ['Valenciano', 'Cap resultat per a «zzz»'],
      ['Castellano', 'Ningún resultado para «zzz»'],
    ])('in %s, a search with no match names what was searched, and goes with the text', (idioma, texto) => {
      const { page, elemento, filas } = abrirDesdeInformacion(1, idioma);
      page.buscar.set('zzz');
      expect(filas()).toEqual([]);
      expect(aviso(elemento)).toEqual({ rol: 'status', texto });
      page.buscar.set('hot');
      filas();
      expect(aviso(elemento)).toBeNull();
    });

    it('says nothing before it is first about to be shown', () => {
      TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
      const fixture = TestBed.createComponent(ModalDormirPage);
      fixture.detectChanges();
      expect(aviso(fixture.nativeElement as HTMLElement)).toBeNull();
    });
  });
});
