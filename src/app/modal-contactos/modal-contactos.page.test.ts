import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { DetallesService } from '../services/detalles.service';
import { Contactos, crearContactos } from '../models/contactos';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { InformacionService } from '../services/informacion.service';
import { ModalContactosPage } from './modal-contactos.page';

const SERVIDOR = 'https://contingut.sorvella.example';

/**
 * The text a user reads in an element. Under jsdom Ionic's scoped components hide their light
 * DOM from textContent and childNodes, so the text is read from a copy of the markup.
 */
const texto = (elemento: Element): string => {
  const copia = document.createElement('div');
  copia.innerHTML = elemento.innerHTML;
  return copia.textContent?.trim() ?? '';
};

const contacto = (name: string, phone: number | string) => ({
  name,
  address: 'Plaça Major, 1',
  email: `${name.split(' ')[0].toLowerCase()}@sorvella.example`,
  phone,
  image_dir: 'directori',
  image: `${name.split(' ')[0].toLowerCase()}.png`,
});

const categoria = (
  valenciano: string,
  extra: Record<string, unknown>,
  idioma: 'Valencià' | 'Castellano' = 'Valencià',
): Contactos => {
  const registro = crearContactos(
    { id: 1, status: true, name_valenciano: valenciano, name_castellano: valenciano, ...extra },
    idioma,
    SERVIDOR,
  );
  if (!registro) throw new Error('fixture category is not active');
  return registro;
};

const carpeta = (nombre: string, contacts: unknown[], castellano = nombre) => ({
  name_valenciano: nombre,
  name_castellano: castellano,
  contacts,
});

const SALUT_FEED = {
  contacts: [contacto('Centre de Salut', 962000200), contacto('Ambulatori Nord', '96 200 02 01')],
  children: [
    carpeta('Farmàcies', [contacto('Farmàcia Ribera', '96 200 02 31')], 'Farmacias'),
    carpeta('Urgències', [contacto('Hospital Comarcal', '96 201 00 00')], 'Urgencias'),
  ],
};
const SALUT = categoria('Salut', SALUT_FEED);

const ON_DORMIR = categoria('On dormir', {
  children: [
    carpeta('Hotels', [contacto('Hotel Sorvella Centre', '96 200 03 10'), contacto('Hostal El Molí', 962000311)]),
    carpeta('Càmpings', []),
  ],
});

/** The screen as the route table opens it: `deCarpeta` for the address of a sub-folder below its category's own list. */
function crear(item: Contactos | undefined, key?: string, deCarpeta = false) {
  const abrirDetalles = vi.fn().mockResolvedValue(undefined);
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [ModalContactosPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DetallesService, useValue: { abrirDetalles } },
      { provide: NavController, useValue: { navigateForward } },
      ...(deCarpeta ? [{ provide: ActivatedRoute, useValue: { snapshot: { data: { carpeta: true } } } }] : []),
    ],
  });
  if (item) TestBed.inject(InformacionService).setItem(item);
  if (key !== undefined) TestBed.inject(CarpetasDormirService).setKey(key);
  const fixture = TestBed.createComponent(ModalContactosPage);
  const page = fixture.componentInstance;
  const elemento = fixture.nativeElement as HTMLElement;
  const entrar = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  // A contact's row carries its name as a heading; a sub-folder's row, only its name.
  const filas = () => {
    fixture.detectChanges();
    return [...elemento.querySelectorAll('ion-item')]
      .filter((fila) => fila.querySelector('h2'))
      .map((fila) => ({
        imagen: fila.querySelector('img')?.getAttribute('src'),
        datos: [...fila.querySelectorAll('h2, p')].map((linea) => linea.textContent?.trim()),
      }));
  };
  const filasCarpeta = () => {
    fixture.detectChanges();
    return [...elemento.querySelectorAll('ion-item')].filter((fila) => !fila.querySelector('h2'));
  };
  const carpetas = () => filasCarpeta().map((fila) => texto(fila.querySelector('ion-label') ?? fila));
  const cabecera = () => {
    fixture.detectChanges();
    const encabezado = elemento.querySelector('ion-list-header');
    return encabezado && texto(encabezado);
  };
  const placeholder = () => {
    fixture.detectChanges();
    return elemento.querySelector('ion-searchbar')?.placeholder;
  };
  return {
    fixture,
    page,
    elemento,
    entrar,
    filas,
    filasCarpeta,
    carpetas,
    cabecera,
    placeholder,
    abrirDetalles,
    navigateForward,
  };
}

describe('ModalContactosPage', () => {
  it('lists a category’s own contacts in feed order under its name, whatever sub-folder is held', () => {
    const { page, entrar, filas } = crear(SALUT, 'Farmàcies');
    entrar();
    expect(page.tituloHeader()).toBe('Salut');
    expect(filas()).toEqual([
      {
        imagen: `${SERVIDOR}/img/subidas/contacts/image/directori/centre.png`,
        datos: ['Centre de Salut', '962000200', 'centre@sorvella.example'],
      },
      {
        imagen: `${SERVIDOR}/img/subidas/contacts/image/directori/ambulatori.png`,
        datos: ['Ambulatori Nord', '96 200 02 01', 'ambulatori@sorvella.example'],
      },
    ]);
  });

  it('lists the chosen sub-folder’s contacts under the sub-folder’s name', () => {
    const { page, entrar, filas } = crear(ON_DORMIR, 'Hotels');
    entrar();
    expect(page.tituloHeader()).toBe('Hotels');
    expect(filas().map((f) => f.datos[0])).toEqual(['Hotel Sorvella Centre', 'Hostal El Molí']);
  });

  it.each([
    ['an empty sub-folder', ON_DORMIR, 'Càmpings', 'Càmpings'],
    ['a name the category does not hold', ON_DORMIR, 'Farmàcies', 'Farmàcies'],
    ['no chosen category', undefined, 'Hotels', 'Hotels'],
    ['nothing chosen at all', undefined, undefined, ''],
  ])('shows the title and draws no rows for %s', (_caso, item, key, titulo) => {
    const { page, elemento, entrar } = crear(item, key);
    entrar();
    expect(page.tituloHeader()).toBe(titulo);
    expect(elemento.querySelector('ion-list')).toBeNull();
    expect(elemento.querySelector('ion-searchbar')).not.toBeNull();
  });

  it('chooses afresh on each entry', () => {
    const { page, entrar, filas } = crear(ON_DORMIR, 'Hotels');
    entrar();
    TestBed.inject(CarpetasDormirService).setKey('Càmpings');
    entrar();
    expect(page.tituloHeader()).toBe('Càmpings');
    expect(filas()).toEqual([]);
  });

  it.each([
    ['Valenciano', 'cerca categories o contactes'],
    ['Castellano', 'buscar categorias o contactos'],
  ])('sets the placeholder in %s', (idioma, placeholder) => {
    const { entrar, placeholder: mostrado } = crear(SALUT);
    TestBed.inject(Idioma).IDIOMA = idioma;
    entrar();
    expect(mostrado()).toBe(placeholder);
  });

  it.each([
    ['SALUT', ['Centre de Salut']],
    ['n', ['Centre de Salut', 'Ambulatori Nord']],
    // The phone and the e-mail are not searched.
    ['9620', []],
    ['', ['Centre de Salut', 'Ambulatori Nord']],
  ])('keeps the contacts whose name holds %j', (buscar, nombres) => {
    const { page, entrar, filas } = crear(SALUT);
    entrar();
    page.buscar.set(buscar);
    expect(filas().map((f) => f.datos[0])).toEqual(nombres);
  });

  describe('a category with both contacts and sub-folders', () => {
    it('lists its sub-folders after its own contacts, as rows like the sub-folder list’s', () => {
      const { entrar, filas, filasCarpeta, carpetas, cabecera } = crear(SALUT);
      entrar();
      expect(filas().map((f) => f.datos[0])).toEqual(['Centre de Salut', 'Ambulatori Nord']);
      expect(cabecera()).toBe('Carpetes');
      expect(carpetas()).toEqual(['Farmàcies', 'Urgències']);
      for (const fila of filasCarpeta()) {
        expect(fila.querySelector('ion-avatar img')?.getAttribute('src')).toBe('assets/icon.png');
        expect(fila.querySelector('ion-avatar img')?.getAttribute('alt')).toBe('');
        expect((fila as HTMLIonItemElement).button).toBe(true);
        expect((fila as HTMLIonItemElement).detail).toBe(true);
      }
    });

    it.each([
      ['Valenciano', 'Valencià', 'Carpetes', ['Farmàcies', 'Urgències']],
      ['Castellano', 'Castellano', 'Carpetas', ['Farmacias', 'Urgencias']],
    ] as const)('names the sub-folders and their heading in %s', (idioma, construida, titulo, nombres) => {
      const { entrar, carpetas, cabecera } = crear(categoria('Salut', SALUT_FEED, construida));
      TestBed.inject(Idioma).IDIOMA = idioma;
      entrar();
      expect(cabecera()).toBe(titulo);
      expect(carpetas()).toEqual(nombres);
    });

    it('opens its sub-folder list with its own sub-folder names when a sub-folder row is tapped', () => {
      const { entrar, filasCarpeta, navigateForward, abrirDetalles } = crear(SALUT);
      const holders = TestBed.inject(CarpetasDormirService);
      holders.añadirCarpetas('Hotels');
      entrar();
      (filasCarpeta()[1] as HTMLElement).click();
      expect(holders.listaCarpeta).toEqual(['Farmàcies', 'Urgències']);
      expect(navigateForward.mock.calls).toEqual([['/modal-dormir']]);
      expect(abrirDetalles).not.toHaveBeenCalled();
    });

    it.each([
      ['part of a contact’s name', 'NORD', ['Ambulatori Nord'], [], []],
      ['part of a sub-folder’s name', 'urg', [], ['Carpetes'], ['Urgències']],
      ['the name of a contact inside a sub-folder', 'ribera', [], ['Carpetes'], ['Farmàcies']],
      ['text in both lists, in another case', 'RI', ['Ambulatori Nord'], ['Carpetes'], ['Farmàcies']],
      ['nothing matching', 'zzz', [], [], []],
      ['an emptied box', '', ['Centre de Salut', 'Ambulatori Nord'], ['Carpetes'], ['Farmàcies', 'Urgències']],
    ])('searching %s keeps the matching rows of both lists', (_caso, buscar, contactos, encabezado, nombres) => {
      const { page, entrar, filas, carpetas, cabecera } = crear(SALUT);
      entrar();
      page.buscar.set(buscar);
      expect(filas().map((f) => f.datos[0])).toEqual(contactos);
      expect(carpetas()).toEqual(nombres);
      expect(cabecera() === null ? [] : [cabecera()]).toEqual(encabezado);
    });

    it('opened for one of its sub-folders, lists that sub-folder’s contacts under its name, without sub-folder rows', () => {
      const { page, entrar, filas, carpetas, cabecera } = crear(SALUT, 'Urgències', true);
      entrar();
      expect(page.tituloHeader()).toBe('Urgències');
      expect(filas().map((f) => f.datos)).toEqual([['Hospital Comarcal', '96 201 00 00', 'hospital@sorvella.example']]);
      expect([carpetas(), cabecera()]).toEqual([[], null]);
    });
  });

  it.each([
    ['only contacts', categoria('Ajuntament', { contacts: [contacto('Alcaldia', 962000100)] }), undefined, false],
    ['only sub-folders, one chosen', ON_DORMIR, 'Hotels', false],
    ['only sub-folders, opened for one', ON_DORMIR, 'Hotels', true],
    ['neither', categoria('Buit', {}), 'Hotels', false],
  ])('draws no sub-folder rows for a category with %s', (_caso, item, key, deCarpeta) => {
    const { entrar, carpetas, cabecera } = crear(item, key, deCarpeta);
    entrar();
    expect([carpetas(), cabecera()]).toEqual([[], null]);
  });

  it('opens the tapped contact in the detail view as a contact', () => {
    const { elemento, entrar, abrirDetalles } = crear(ON_DORMIR, 'Hotels');
    entrar();
    elemento.querySelectorAll<HTMLElement>('ion-item')[1].click();
    expect(abrirDetalles.mock.calls).toEqual([[ON_DORMIR.dormir.get('Hotels')?.[1], 'ModalContactosPage']]);
  });

  describe('telling why no rows are shown', () => {
    const aviso = (elemento: HTMLElement) => {
      const caja = elemento.querySelector('app-aviso-lista .aviso');
      return caja && { rol: caja.getAttribute('role'), texto: caja.querySelector('p')?.textContent?.trim() };
    };

    it.each([
      ['Valenciano', 'Aquesta llista no té cap contacte.'],
      ['Castellano', 'Esta lista no tiene ningún contacto.'],
    ])('in %s, a sub-folder without contacts says it is empty', (idioma, texto) => {
      const { elemento, entrar, filas } = crear(ON_DORMIR, 'Càmpings');
      TestBed.inject(Idioma).IDIOMA = idioma;
      entrar();
      expect(filas()).toEqual([]);
      expect(aviso(elemento)).toEqual({ rol: 'status', texto });
    });

    it.each([
      ['Valenciano', 'Cap resultat per a «zzz»'],
      ['Castellano', 'Ningún resultado para «zzz»'],
    ])('in %s, a search that matches neither a contact nor a sub-folder names what was searched', (idioma, texto) => {
      const { page, elemento, entrar, filas } = crear(SALUT);
      TestBed.inject(Idioma).IDIOMA = idioma;
      entrar();
      page.buscar.set('zzz');
      expect(filas()).toEqual([]);
      expect(aviso(elemento)).toEqual({ rol: 'status', texto });
    });

    it.each([
      ['a contact', SALUT, undefined, 'ambulatori'],
      ['only a sub-folder', SALUT, undefined, 'farm'],
      ['nothing, as nothing is typed', SALUT, undefined, ''],
      ['a contact of a sub-folder', ON_DORMIR, 'Hotels', 'molí'],
    ])('says nothing while the search keeps %s', (_caso, item, key, buscar) => {
      const { page, elemento, entrar, filas, carpetas } = crear(item, key);
      entrar();
      page.buscar.set(buscar);
      expect(filas().length + carpetas().length).toBeGreaterThan(0);
      expect(aviso(elemento)).toBeNull();
    });
  });
});
