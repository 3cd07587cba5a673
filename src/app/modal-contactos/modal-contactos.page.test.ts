import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { DetallesService } from '../modal-detalles/abrir-detalles';
import { Contactos, crearContactos } from '../models/contactos';
import { CarpetasDormirService } from '../services/carpetas-dormir.service';
import { InformacionService } from '../services/informacion.service';
import { ModalContactosPage } from './modal-contactos.page';

const SERVIDOR = 'https://contingut.sorvella.example';

const contacto = (name: string, phone: number | string) => ({
  name,
  address: 'Plaça Major, 1',
  email: `${name.split(' ')[0].toLowerCase()}@sorvella.example`,
  phone,
  image_dir: 'directori',
  image: `${name.split(' ')[0].toLowerCase()}.png`,
});

const categoria = (valenciano: string, extra: Record<string, unknown>): Contactos => {
  const registro = crearContactos(
    { id: 1, status: true, name_valenciano: valenciano, name_castellano: valenciano, ...extra },
    'Valencià',
    SERVIDOR,
  );
  if (!registro) throw new Error('fixture category is not active');
  return registro;
};

const carpeta = (nombre: string, contacts: unknown[]) => ({
  name_valenciano: nombre,
  name_castellano: nombre,
  contacts,
});

const SALUT = categoria('Salut', {
  contacts: [contacto('Centre de Salut', 962000200), contacto('Ambulatori Nord', '96 200 02 01')],
  children: [carpeta('Farmàcies', [contacto('Farmàcia Ribera', '96 200 02 31')])],
});

const ON_DORMIR = categoria('On dormir', {
  children: [
    carpeta('Hotels', [contacto('Hotel Sorvella Centre', '96 200 03 10'), contacto('Hostal El Molí', 962000311)]),
    carpeta('Càmpings', []),
  ],
});

function crear(item: Contactos | undefined, key?: string) {
  const abrirDetalles = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    imports: [ModalContactosPage],
    providers: [provideIonicAngular(), provideRouter([]), { provide: DetallesService, useValue: { abrirDetalles } }],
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
  const filas = () => {
    fixture.detectChanges();
    return [...elemento.querySelectorAll('ion-item')].map((fila) => ({
      imagen: fila.querySelector('img')?.getAttribute('src'),
      datos: [...fila.querySelectorAll('h2, p')].map((linea) => linea.textContent?.trim()),
    }));
  };
  return { fixture, page, elemento, entrar, filas, abrirDetalles };
}

describe('ModalContactosPage', () => {
  it('lists a category’s own contacts in feed order under its name, whatever sub-folder is held', () => {
    const { page, entrar, filas } = crear(SALUT, 'Farmàcies');
    entrar();
    expect(page.tituloHeader).toBe('Salut');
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
    expect(page.tituloHeader).toBe('Hotels');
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
    expect(page.tituloHeader).toBe(titulo);
    expect(elemento.querySelector('ion-list')).toBeNull();
    expect(elemento.querySelector('ion-searchbar')).not.toBeNull();
  });

  it('chooses afresh on each entry', () => {
    const { page, entrar, filas } = crear(ON_DORMIR, 'Hotels');
    entrar();
    TestBed.inject(CarpetasDormirService).setKey('Càmpings');
    entrar();
    expect(page.tituloHeader).toBe('Càmpings');
    expect(filas()).toEqual([]);
  });

  it.each([
    ['Valenciano', 'cerca categories o contactes'],
    ['Castellano', 'buscar categorias o contactos'],
  ])('sets the placeholder in %s', (idioma, placeholder) => {
    const { page, entrar } = crear(SALUT);
    TestBed.inject(Idioma).IDIOMA = idioma;
    entrar();
    expect(page.buscarContactos).toBe(placeholder);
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
    page.buscar = buscar;
    expect(filas().map((f) => f.datos[0])).toEqual(nombres);
  });

  it('opens the tapped contact in the detail view as a contact', () => {
    const { elemento, entrar, abrirDetalles } = crear(ON_DORMIR, 'Hotels');
    entrar();
    elemento.querySelectorAll<HTMLElement>('ion-item')[1].click();
    expect(abrirDetalles.mock.calls).toEqual([[ON_DORMIR.dormir.get('Hotels')?.[1], 'ModalContactosPage']]);
  });
});
