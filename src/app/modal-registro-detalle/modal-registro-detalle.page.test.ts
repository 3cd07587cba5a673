import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { Eventos } from '../models/eventos';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { ModalRegistroDetallePage } from './modal-registro-detalle.page';

const asentar = () => new Promise((r) => setTimeout(r));

const evento = (id: number, titulo: string, fechaDesde = '21/12/2026'): Eventos => ({
  id,
  titulo,
  descripcionCorta: '',
  descripcionLarga: '',
  imageUrl: '',
  fechaDesde,
  horaDesde: '10:00',
  fechaHasta: '23/12/2026',
  horaHasta: '21:00',
  permiteRegistro: true,
  status: true,
});

const PERFIL = {
  Nombre: 'Pere',
  Apellidos: 'Soler',
  Teléfono: '611',
  'E-mail': 'pere@sorvella.example',
  Guardado: true,
};
const ULTIMO = { NOMBRE: 'Anna', APELLIDO: 'Roig', TELEFONO: '622', EMAIL: 'anna@sorvella.example', NUMEROPERSONAS: 4 };

async function crear(entradas: Record<string, unknown>, item: Eventos, idioma?: string) {
  TestBed.configureTestingModule({
    imports: [ModalRegistroDetallePage],
    providers: [
      provideIonicAngular(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: IonModalToken, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
    ],
  });
  if (idioma) TestBed.inject(Idioma).IDIOMA = idioma;
  const store = TestBed.inject(KeyValueStore);
  for (const [clave, valor] of Object.entries(entradas)) await store.set(clave, valor);
  const fixture = TestBed.createComponent(ModalRegistroDetallePage);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  await asentar();
  fixture.detectChanges();
  return fixture;
}

/** The label-and-value pairs as shown, in order. */
function pares(fixture: ComponentFixture<ModalRegistroDetallePage>): [string, string][] {
  const raiz = fixture.nativeElement as HTMLElement;
  const etiquetas = [...raiz.querySelectorAll('.datos dt')].map((e) => e.textContent?.trim() ?? '');
  const valores = [...raiz.querySelectorAll('.datos dd')].map((e) => e.textContent?.trim() ?? '');
  return etiquetas.map((etiqueta, i) => [etiqueta, valores[i]]);
}

describe('ModalRegistroDetallePage', () => {
  it("shows the data sent with this event's registration, not the profile's or the last one's", async () => {
    const fixture = await crear(
      {
        ...PERFIL,
        ...ULTIMO,
        'registro:4': {
          nombre: 'Maria',
          apellido: 'Ferrer',
          telefono: '600',
          email: 'maria@sorvella.example',
          numeroPersonas: 2,
        },
      },
      evento(4, 'Fira del Llibre'),
    );
    const texto = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(texto).toContain('Dades del registre');
    expect(texto).toContain('Fira del Llibre');
    expect(texto).toMatch(/de\s*21\/12\/2026\s*\|\s*10:00/);
    expect(texto).toMatch(/a\s*23\/12\/2026\s*\|\s*21:00/);
    expect(pares(fixture)).toEqual([
      ['Nom', 'Maria'],
      ['Cognoms', 'Ferrer'],
      ['E-mail', 'maria@sorvella.example'],
      ['Telèfon', '600'],
      ['Nombre de persones', '2'],
    ]);
  });

  it('shows each event its own registration', async () => {
    const entradas = {
      'registro:4': { nombre: 'Maria', apellido: 'A', telefono: '1', email: 'a@x', numeroPersonas: 2 },
      'registro:6': { nombre: 'Joan', apellido: 'B', telefono: '2', email: 'b@x', numeroPersonas: 5 },
    };
    const cuatro = await crear(entradas, evento(4, 'Fira del Llibre'));
    expect(pares(cuatro).map(([, v]) => v)).toEqual(['Maria', 'A', 'a@x', '1', '2']);
    TestBed.resetTestingModule();
    const seis = await crear(entradas, evento(6, 'Ruta senderista al Penyal'));
    expect(pares(seis).map(([, v]) => v)).toEqual(['Joan', 'B', 'b@x', '2', '5']);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "the profile's person data when a name is saved there",
      { ...PERFIL, ...ULTIMO },
      ['Pere', 'Soler', 'pere@sorvella.example', '611', '4'],
    ],
    ["the last registration's without a profile", ULTIMO, ['Anna', 'Roig', 'anna@sorvella.example', '622', '4']],
    ['empty values when the store holds none', {}, ['', '', '', '', '']],
  ])('for an original-form mark shows %s', async (_caso, entradas, valores) => {
    const fixture = await crear({ ...entradas, '4': true }, evento(4, 'Fira del Llibre'));
    expect(pares(fixture).map(([, v]) => v)).toEqual(valores);
  });

  it('reads "Datos del registro" and Castilian labels with Castilian selected', async () => {
    const fixture = await crear({ '4': true }, evento(4, 'Feria del Libro'), 'Castellano');
    const texto = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(texto).toContain('Datos del registro');
    expect(texto).toContain('Información del evento');
    expect(pares(fixture).map(([e]) => e)).toEqual(['Nombre', 'Apellidos', 'E-mail', 'Teléfono', 'Número de personas']);
  });

  it('the close icon closes the view', async () => {
    const fixture = await crear({}, evento(4, 'Fira del Llibre'));
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.cerrar')!.click();
    expect(TestBed.inject(IonModalToken).dismiss).toHaveBeenCalledOnce();
  });
});
