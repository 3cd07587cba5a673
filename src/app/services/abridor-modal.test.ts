import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { AbridorModal, type VistaModal } from './abridor-modal';

class Vista {}

/** A modal that is on show once presented and closes, handing back what the test says, when told. */
function modalFalso() {
  let cerrar!: (detalle: { data?: unknown }) => void;
  const cerrado = new Promise<{ data?: unknown }>((resolver) => (cerrar = resolver));
  return {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => cerrado),
    cerrar: (data?: unknown) => cerrar({ data }),
  };
}

/** A modal controller whose modals the test closes, with the options each was created with. */
function controladorFalso() {
  const modales: ReturnType<typeof modalFalso>[] = [];
  const create = vi.fn(async (_opciones: unknown) => {
    const modal = modalFalso();
    modales.push(modal);
    return modal as unknown as HTMLIonModalElement;
  });
  return { controlador: { create } as unknown as ModalController, create, modales };
}

/** A view whose code arrives when the test lets it, as over a slow network. */
function vistaLenta(props: Record<string, unknown> = {}) {
  let llegar!: (vista: Type<unknown>) => void;
  let fallar!: (error: Error) => void;
  const vista: VistaModal = {
    cargar: vi.fn(
      () =>
        new Promise<Type<unknown>>((resolver, rechazar) => {
          llegar = resolver;
          fallar = rechazar;
        }),
    ),
    props,
    nombre: "Tall d'aigua",
  };
  return { vista, llegar: () => llegar(Vista), fallar: () => fallar(new Error('chunk failed')) };
}

const vistaLista = (props: Record<string, unknown> = {}): VistaModal => ({
  cargar: async () => Vista,
  props,
  nombre: "Tall d'aigua",
});

/** Lets every promise already settled run its reactions. */
const asentar = () => new Promise((resolver) => setTimeout(resolver));

describe('AbridorModal', () => {
  it('opens the loaded view with its inputs, the dialog named after what it shows', async () => {
    const { controlador, create, modales } = controladorFalso();
    const item = { id: 7, titulo: "Tall d'aigua" };
    const modal = await new AbridorModal(() => controlador).mostrar(vistaLista({ item, clase: 'BansPage' }));
    expect(create.mock.calls).toEqual([
      [
        {
          component: Vista,
          componentProps: { item, clase: 'BansPage' },
          htmlAttributes: { 'aria-label': "Tall d'aigua" },
        },
      ],
    ]);
    expect(modales[0].present).toHaveBeenCalledOnce();
    expect(modal).toBe(modales[0]);
  });

  it.each([
    ['what the view hands back', { favName: true }, { favName: true }],
    ['nothing, when closed without a result', undefined, undefined],
    ['nothing, when the result is null', null, undefined],
  ])('resolves once closed with %s', async (_caso, devuelto, esperado) => {
    const { controlador, modales } = controladorFalso();
    let resultado: unknown = 'still open';
    const cerrado = new AbridorModal(() => controlador).abrir(vistaLista()).then((r) => (resultado = r));
    await vi.waitFor(() => expect(modales[0]?.present).toHaveBeenCalled());
    await asentar();
    expect(resultado).toBe('still open');

    modales[0].cerrar(devuelto);
    await cerrado;
    expect(resultado).toStrictEqual(esperado);
  });

  it.each<[string, (abridor: AbridorModal, vista: VistaModal) => Promise<unknown>]>([
    ['shown', (abridor, vista) => abridor.mostrar(vista)],
    ['opened for its result', (abridor, vista) => abridor.abrir(vista)],
  ])('a second tap while the view is loading opens nothing; once shown, a tap opens again (%s)', async (_, abrir) => {
    const { controlador, create, modales } = controladorFalso();
    const abridor = new AbridorModal(() => controlador);
    const { vista, llegar } = vistaLenta();

    void abrir(abridor, vista);
    expect(await abrir(abridor, vista)).toBeUndefined();
    llegar();
    await vi.waitFor(() => expect(modales[0]?.present).toHaveBeenCalled());
    await asentar();
    expect(create).toHaveBeenCalledOnce();
    expect(vista.cargar).toHaveBeenCalledOnce();

    void abrir(abridor, vistaLista());
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
  });

  it('a view whose code fails to load fails that tap only: the next one opens it', async () => {
    const { controlador, create } = controladorFalso();
    const abridor = new AbridorModal(() => controlador);
    const { vista, fallar } = vistaLenta();

    const primera = abridor.mostrar(vista);
    fallar();
    await expect(primera).rejects.toThrow('chunk failed');
    expect(create).not.toHaveBeenCalled();

    await abridor.mostrar(vistaLista());
    expect(create).toHaveBeenCalledOnce();
  });
});
