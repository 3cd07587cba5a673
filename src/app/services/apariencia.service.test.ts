import { TestBed } from '@angular/core/testing';
import { KeyValueStore, SyncTextStore } from '../platform';
import { FakeKeyValueStore, FakeSyncTextStore } from '../platform/fakes';
import { type Apariencia, AparienciaService, CLASE_OSCURA, CLAVE_APARIENCIA } from './apariencia.service';

const asentar = () => new Promise((resolve) => setTimeout(resolve));

/** The system's colour-scheme preference, as matchMedia reports it, changeable during a test. */
class SistemaFalso {
  oscuro = false;
  private readonly oyentes: ((evento: { matches: boolean }) => void)[] = [];

  consulta(): MediaQueryList {
    return {
      matches: this.oscuro,
      addEventListener: (_: string, oyente: (evento: { matches: boolean }) => void) => this.oyentes.push(oyente),
    } as unknown as MediaQueryList;
  }

  cambiar(oscuro: boolean): void {
    this.oscuro = oscuro;
    for (const oyente of this.oyentes) oyente({ matches: oscuro });
  }
}

function crear({
  sistemaOscuro = false,
  guardada = undefined as unknown,
  copia = undefined as string | undefined,
} = {}) {
  const sistema = new SistemaFalso();
  sistema.oscuro = sistemaOscuro;
  vi.spyOn(window, 'matchMedia').mockImplementation((q) =>
    q === '(prefers-color-scheme: dark)' ? sistema.consulta() : ({ matches: false } as MediaQueryList),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: SyncTextStore, useClass: FakeSyncTextStore },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  const textStore = TestBed.inject(SyncTextStore) as FakeSyncTextStore;
  if (guardada !== undefined) store.entries.set(CLAVE_APARIENCIA, JSON.stringify(guardada));
  if (copia !== undefined) textStore.entries.set(CLAVE_APARIENCIA, copia);
  const servicio = TestBed.inject(AparienciaService);
  return { servicio, store, textStore, sistema };
}

const oscura = () => document.documentElement.classList.contains(CLASE_OSCURA);
const esquemaDelNavegador = () => document.querySelector('meta[name="color-scheme"]')?.getAttribute('content');

describe('AparienciaService', () => {
  beforeEach(() => {
    const meta = document.createElement('meta');
    meta.name = 'color-scheme';
    meta.content = 'light';
    document.head.append(meta);
  });

  afterEach(() => {
    document.documentElement.classList.remove(CLASE_OSCURA);
    document.querySelector('meta[name="color-scheme"]')?.remove();
    vi.restoreAllMocks();
  });

  const casos: [kept: Apariencia | null, systemDark: boolean, dark: boolean][] = [
    [null, false, false],
    [null, true, true],
    ['sistema', true, true],
    ['claro', true, false],
    ['claro', false, false],
    ['oscuro', false, true],
    ['oscuro', true, true],
  ];
  for (const [guardada, sistemaOscuro, esperada] of casos) {
    it(`kept ${guardada ?? 'nothing'} with a ${sistemaOscuro ? 'dark' : 'light'} system: ${esperada ? 'dark' : 'light'}`, async () => {
      const { servicio } = crear({ sistemaOscuro, guardada });
      servicio.iniciar();
      await asentar();
      expect(oscura()).toBe(esperada);
      expect(esquemaDelNavegador()).toBe(esperada ? 'dark' : 'light');
      expect(servicio.eleccion()).toBe(guardada ?? 'sistema');
    });
  }

  it('a kept value it does not know is taken as the system’s', async () => {
    const { servicio } = crear({ sistemaOscuro: true, guardada: 'morado' });
    servicio.iniciar();
    await asentar();
    expect(servicio.eleccion()).toBe('sistema');
    expect(oscura()).toBe(true);
  });

  it('shows the first paint’s copy at once, and the store’s choice when the two disagree, mending the copy', async () => {
    const { servicio, textStore } = crear({ copia: 'oscuro', guardada: 'claro' });
    servicio.iniciar();
    expect(oscura()).toBe(true);
    await asentar();
    expect(oscura()).toBe(false);
    expect(textStore.getItem(CLAVE_APARIENCIA)).toBe('claro');
  });

  it('a choice is applied at once and kept in both stores, for the next start and its first paint', async () => {
    const { servicio, store, textStore } = crear();
    servicio.iniciar();
    await asentar();
    servicio.elegir('oscuro');
    expect(oscura()).toBe(true);
    expect(textStore.getItem(CLAVE_APARIENCIA)).toBe('oscuro');
    expect(await store.get(CLAVE_APARIENCIA)).toBe('oscuro');
    servicio.elegir('claro');
    expect(oscura()).toBe(false);
    expect(esquemaDelNavegador()).toBe('light');
  });

  it('a choice made before the store has answered is not undone by its answer', async () => {
    const { servicio, store } = crear({ guardada: 'claro' });
    servicio.iniciar();
    servicio.elegir('oscuro');
    await asentar();
    expect(oscura()).toBe(true);
    expect(await store.get(CLAVE_APARIENCIA)).toBe('oscuro');
  });

  it('follows the system’s changes while the choice is the system’s, and only then', async () => {
    const { servicio, sistema } = crear();
    servicio.iniciar();
    await asentar();
    sistema.cambiar(true);
    expect(oscura()).toBe(true);
    sistema.cambiar(false);
    expect(oscura()).toBe(false);

    servicio.elegir('claro');
    sistema.cambiar(true);
    expect(oscura()).toBe(false);
    // Back to the system's, its current preference applies at once.
    servicio.elegir('sistema');
    expect(oscura()).toBe(true);
  });
});
