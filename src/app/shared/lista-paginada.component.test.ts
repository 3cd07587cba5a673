import type { Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { BansPage } from '../bans/bans.page';
import { provideIonicAngular } from '../ionic/provide';
import { NoticiasPage } from '../noticias/noticias.page';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { BansService } from '../services/bans.service';
import { DetallesService } from '../services/detalles.service';
import { NoticiasService } from '../services/noticias.service';

const descripcion = (id: number) => ({
  id,
  name: `Titol ${id}`,
  description_short: '<p>Breu</p>',
  description_long: '',
  created: '2026-12-01T09:00:00Z',
});

interface Pantalla {
  pagina: Type<BansPage | NoticiasPage>;
  /** The kind the detail view and the store know its records by. */
  clase: string;
  /** Its feed service, answering with these elements. */
  servicio: (elementos: unknown[]) => Provider;
  elemento: (id: number) => unknown;
  /** What its rows show beside the title. */
  junto: 'icon' | 'picture';
}

const PANTALLAS: [string, Pantalla][] = [
  [
    'the bans screen',
    {
      pagina: BansPage,
      clase: 'BansPage',
      servicio: (elementos) => ({ provide: BansService, useValue: { recogerBans: () => of(elementos) } }),
      elemento: (id) => ({ bandosdescriptions: [descripcion(id)] }),
      junto: 'icon',
    },
  ],
  [
    'the news screen',
    {
      pagina: NoticiasPage,
      clase: 'NoticiasPage',
      servicio: (elementos) => ({ provide: NoticiasService, useValue: { recogerNoticias: () => of(elementos) } }),
      elemento: (id) => ({ image_dir: '2026', image: `foto-${id}.jpg`, newsdescriptions: [descripcion(id)] }),
      junto: 'picture',
    },
  ],
];

/** The text a user reads in an element: Ionic's scoped elements hide their light DOM from textContent under jsdom. */
const texto = (elemento: Element | null | undefined): string => {
  const copia = document.createElement('div');
  copia.innerHTML = elemento?.innerHTML ?? '';
  return copia.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};

const asentar = () => new Promise((resolve) => setTimeout(resolve));

/** The screen shown with a feed of that many records. */
function crear({ pagina, servicio, elemento }: Pantalla, registros: number) {
  const elementos = Array.from({ length: registros }, (_, i) => elemento(i + 1));
  const abrirDetalles = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    imports: [pagina],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: DetallesService, useValue: { abrirDetalles } },
      servicio(elementos),
    ],
  });
  const fixture: ComponentFixture<BansPage | NoticiasPage> = TestBed.createComponent(pagina);
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  const filas = () => {
    fixture.detectChanges();
    return [...raiz.querySelectorAll('app-fila-contenido')];
  };
  const botonMas = () => {
    fixture.detectChanges();
    return raiz.querySelector<HTMLElement>('.mas ion-button');
  };
  return { fixture, page: fixture.componentInstance, raiz, filas, botonMas, abrirDetalles };
}

describe.each(PANTALLAS)('the rows of %s', (_nombre, pantalla) => {
  it(`shows each record under its date, with its ${pantalla.junto}`, () => {
    const { raiz, filas } = crear(pantalla, 2);
    expect(filas().map((fila) => texto(fila.querySelector('h2 button')))).toEqual(['Titol 1', 'Titol 2']);
    expect([...raiz.querySelectorAll('ion-item-divider')].map(texto)).toEqual(['01/12/2026', '01/12/2026']);
    expect(
      filas().map((fila) => ({
        icono: fila.querySelector('ion-icon.icono') !== null,
        imagen: fila.querySelector('ion-thumbnail img')?.getAttribute('src')?.split('/').at(-1) ?? null,
      })),
    ).toEqual(
      pantalla.junto === 'icon'
        ? [
            { icono: true, imagen: null },
            { icono: true, imagen: null },
          ]
        : [
            { icono: false, imagen: 'foto-1.jpg' },
            { icono: false, imagen: 'foto-2.jpg' },
          ],
    );
  });

  it('a tap on a row opens that record; a tap on its star stars that record alone', async () => {
    const { page, filas, abrirDetalles } = crear(pantalla, 3);
    filas()[1].querySelector<HTMLElement>('h2 button')!.click();
    // The record goes with the language of its feed, which its id belongs to.
    expect(abrirDetalles.mock.calls).toEqual([[{ ...page.lista()[1], idioma: 'va' }, pantalla.clase]]);

    filas()[2].querySelector<HTMLElement>('app-estrella ion-button')!.click();
    await asentar();
    expect(page.lista().map((registro) => registro.favorito)).toEqual([undefined, undefined, true]);
    expect(abrirDetalles).toHaveBeenCalledOnce();
  });

  it('the show-more button shows five more rows at each press and goes once all are shown', () => {
    const { filas, botonMas } = crear(pantalla, 12);
    const pasos: [number, boolean][] = [[filas().length, botonMas() !== null]];
    for (let i = 0; i < 2; i++) {
      botonMas()!.click();
      pasos.push([filas().length, botonMas() !== null]);
    }
    expect(pasos).toEqual([
      [5, true],
      [10, true],
      [12, false],
    ]);
  });

  it('the show-more button reads in the language in force', () => {
    const { botonMas } = crear(pantalla, 6);
    expect(texto(botonMas())).toBe('Mostrar més');
  });
});
