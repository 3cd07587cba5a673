import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ModalController } from '@ionic/angular/modal-controller';
import { GENERAL_IDIOMA_CASTELLANO, Idioma } from '../constantes';
import { provideIonicAngular } from '../ionic/provide';
import { ModalRegistroDetallePage } from '../modal-registro-detalle/modal-registro-detalle.page';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { DetallesService } from '../services/detalles.service';
import { MisRegistrosComponent } from './mis-registros.component';

const AGENDA = 'http://127.0.0.1:3000/events/selectEvents/15/';

const asentar = () => new Promise((r) => setTimeout(r));

const persona = { nombre: 'Maria', apellido: 'Ferrer', telefono: '600', email: 'm@x', numeroPersonas: 2 };

/** A mark of the current form: the data sent and the event's title and times. */
const marca = (titulo: string, fechaDesde: string, horaDesde: string) => ({
  ...persona,
  titulo,
  fechaDesde,
  horaDesde,
  fechaHasta: fechaDesde,
  horaHasta: '23:00',
});

const elementoAgenda = (id: number, name: string, desde: string) => ({
  date_from: desde,
  date_to: desde,
  image_dir: 'agenda',
  image: 'evento-1.jpg',
  allow_register: 1,
  status: 1,
  eventsdescriptions: [{ id: 100 + id, event_id: id, name, description_short: '', description_long: '' }],
});

async function crear(entradas: Record<string, unknown>, valenciano = true) {
  TestBed.configureTestingModule({
    imports: [MisRegistrosComponent],
    providers: [
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
    ],
  });
  // The screen hands over the language the app is in, which also picks the feed's.
  if (!valenciano) TestBed.inject(Idioma).IDIOMA = GENERAL_IDIOMA_CASTELLANO;
  const store = TestBed.inject(KeyValueStore);
  for (const [clave, valor] of Object.entries(entradas)) await store.set(clave, valor);
  const fixture = TestBed.createComponent(MisRegistrosComponent);
  fixture.componentRef.setInput('valenciano', valenciano);
  fixture.componentRef.setInput('visita', 1);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await asentar();
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  /** The rows as a user reads them: title, then date and time. */
  /** The rows as one text each, as a screen reader names them: title, date and time apart. */
  const filas = () => [...el.querySelectorAll('ion-item')].map((item) => item.textContent!.replace(/\s+/g, ' ').trim());
  const cambiar = async (cambio: () => void) => {
    cambio();
    await fixture.whenStable();
    await asentar();
    await fixture.whenStable();
  };
  return { fixture, el, store, http, filas, cambiar };
}

describe('MisRegistrosComponent', () => {
  let consola: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (consola = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => consola.mockRestore());

  it.each([
    [true, 'Els meus registres', "Encara no t'has registrat en cap esdeveniment"],
    [false, 'Mis registros', 'Todavía no te has registrado en ningún evento'],
  ])('without a registration, valenciano %s: heading "%s" and "%s"', async (valenciano, encabezado, vacio) => {
    const { el, filas, http } = await crear({ '5': { id: 5, titulo: 'Un favorit', imageUrl: 'x' } }, valenciano);
    expect(el.querySelector('h2')!.textContent!.trim()).toBe(encabezado);
    expect(el.querySelector('.vacio')!.textContent!.trim()).toBe(vacio);
    expect(filas()).toEqual([]);
    http.expectNone(() => true);
  });

  it.each([
    [true, 'Esdeveniment 98', '2'],
    [false, 'Evento 98', '1'],
  ])(
    'lists the marks latest first, an older one by its id until the feed of the language tells its event (valenciano %s)',
    async (valenciano, sinNombre, idioma) => {
      const { filas, http, el, cambiar } = await crear(
        {
          'registro:4': marca('Fira del Llibre', '20/12/2026', '10:00'),
          'registro:6': marca('Ruta al Penyal', '23/12/2026', '08:30'),
          'registro:98': persona,
          '3': true,
        },
        valenciano,
      );
      expect(el.querySelector('.vacio')).toBeNull();
      expect(filas()).toEqual([
        'Ruta al Penyal 23/12/2026 08:30',
        'Fira del Llibre 20/12/2026 10:00',
        sinNombre,
        valenciano ? 'Esdeveniment 3' : 'Evento 3',
      ]);
      const feed = http.expectOne(AGENDA + idioma);
      await cambiar(() => feed.flush([elementoAgenda(3, 'Exposició', '2026-12-25T18:00:00')]));
      expect(filas()).toEqual([
        'Exposició 25/12/2026 18:00',
        'Ruta al Penyal 23/12/2026 08:30',
        'Fira del Llibre 20/12/2026 10:00',
        sinNombre,
      ]);
    },
  );

  it('reads the marks again on each showing, and a late feed answer of an earlier showing changes nothing', async () => {
    const { filas, http, store, cambiar, fixture } = await crear({ '3': true });
    expect(filas()).toEqual(['Esdeveniment 3']);
    const primera = http.expectOne(AGENDA + '2');

    await store.set('registro:4', marca('Fira del Llibre', '20/12/2026', '10:00'));
    await cambiar(() => fixture.componentRef.setInput('visita', 2));
    expect(filas()).toEqual(['Fira del Llibre 20/12/2026 10:00', 'Esdeveniment 3']);
    const segunda = http.expectOne(AGENDA + '2');

    await cambiar(() => primera.flush([elementoAgenda(3, 'Exposició', '2026-12-25T18:00:00')]));
    expect(filas()).toEqual(['Fira del Llibre 20/12/2026 10:00', 'Esdeveniment 3']);
    await cambiar(() => segunda.flush([elementoAgenda(3, 'Exposició', '2026-12-19T18:00:00')]));
    expect(filas()).toEqual(['Fira del Llibre 20/12/2026 10:00', 'Exposició 19/12/2026 18:00']);
  });

  it.each<[string, Record<string, unknown>, object, string]>([
    [
      'a mark holding its event',
      { 'registro:4': marca('Fira del Llibre', '20/12/2026', '10:00') },
      { id: 4, titulo: 'Fira del Llibre', fechaDesde: '20/12/2026', horaDesde: '10:00', horaHasta: '23:00' },
      'Fira del Llibre',
    ],
    [
      'an older mark the feed does not know',
      { '77': true },
      { id: 77, titulo: 'Esdeveniment 77', fechaDesde: '', horaDesde: '' },
      'Esdeveniment 77',
    ],
  ])('a tap on %s opens its registration record, named by the title shown', async (_caso, entradas, item, nombre) => {
    const { el, cambiar } = await crear(entradas);
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.fn().mockResolvedValue({ present });
    vi.spyOn(TestBed.inject(DetallesService), 'controlador').mockResolvedValue({
      create,
    } as unknown as ModalController);
    await cambiar(() => {
      el.querySelector('ion-item')!.click();
      // A second tap while the view is loading opens nothing more.
      el.querySelector('ion-item')!.click();
    });
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledExactlyOnceWith({
      component: ModalRegistroDetallePage,
      componentProps: { item: expect.objectContaining(item) },
      htmlAttributes: { 'aria-label': nombre },
    });
  });
});
