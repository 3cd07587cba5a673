import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { ToastService } from './toast.service';

/** Waits, a bounded number of turns, for the overlays' own timers and promises to settle. */
async function esperar<T>(leer: () => T | null | undefined, vueltas = 100): Promise<T> {
  for (let i = 0; i < vueltas; i++) {
    const valor = leer();
    if (valor) return valor;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('waited in vain');
}

function preparar(idioma?: string) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  if (idioma) TestBed.inject(Idioma).IDIOMA = idioma;
  return TestBed.inject(ToastService);
}

const alertaAbierta = () => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
const botones = (alerta: HTMLElement) => [...alerta.querySelectorAll<HTMLButtonElement>('button.alert-button')];

afterEach(() => {
  document.querySelectorAll('ion-alert, ion-toast').forEach((e) => e.remove());
});

describe('ToastService.crearAlert', () => {
  it('asks in Valencian with the cancel button first, in the secondary style, and "Ok" second', async () => {
    const respuesta = preparar().crearAlert();
    const alerta = await esperar(alertaAbierta);
    expect(alerta.querySelector('.alert-title')?.textContent).toBe('Confirmar registre');
    expect(alerta.querySelector('.alert-message')?.textContent).toBe("¿Estàs segur unir-te a l'esdeveniment?");
    const [cancelar, ok] = botones(alerta);
    expect(botones(alerta).map((b) => b.textContent?.trim())).toEqual(['Cancel·lar', 'Ok']);
    expect(cancelar.classList).toContain('secondary');
    expect(cancelar.classList).toContain('alert-button-role-cancel');
    ok.click();
    expect(await respuesta).toBe(true);
  });

  it('takes the language in force at the call: Castilian texts, "Ok" unchanged', async () => {
    const respuesta = preparar('Castellano').crearAlert();
    const alerta = await esperar(alertaAbierta);
    expect(alerta.querySelector('.alert-title')?.textContent).toBe('Confirmar registro');
    expect(alerta.querySelector('.alert-message')?.textContent).toBe('¿Estás seguro/a que te quieres unir al evento?');
    expect(botones(alerta).map((b) => b.textContent?.trim())).toEqual(['Cancelar', 'Ok']);
    botones(alerta)[1].click();
    expect(await respuesta).toBe(true);
  });

  it.each<[string, (alerta: HTMLIonAlertElement) => void]>([
    ['the cancel button', (alerta) => botones(alerta)[0].click()],
    ['a tap outside the prompt', (alerta) => alerta.querySelector<HTMLElement>('ion-backdrop')!.click()],
    [
      'the Escape key',
      (alerta) => alerta.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('answers no when closed by %s', async (_forma, cerrar) => {
    const respuesta = preparar().crearAlert();
    const alerta = await esperar(alertaAbierta);
    cerrar(alerta);
    expect(await respuesta).toBe(false);
  });
});

describe('ToastService.crearToast', () => {
  const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

  it('shows the text at the top, in the colour asked for, for 2000 ms, without a button', async () => {
    await preparar().crearToast('Perfil guardat', 'success');
    const [toast] = await esperar(() => (toasts().length ? toasts() : null));
    expect(toast.message).toBe('Perfil guardat');
    expect(toast.color).toBe('success');
    expect(toast.position).toBe('top');
    expect(toast.duration).toBe(2000);
    expect(toast.buttons ?? []).toEqual([]);
  });

  it('puts up a second toast while the first is still shown', async () => {
    const servicio = preparar();
    await servicio.crearToast('Faltan dades', 'danger');
    await servicio.crearToast('Perfil guardat', 'success');
    const lista = await esperar(() => (toasts().length === 2 ? toasts() : null));
    expect(lista.map((t) => [t.message, t.color])).toEqual([
      ['Faltan dades', 'danger'],
      ['Perfil guardat', 'success'],
    ]);
    expect(lista.every((t) => !t.classList.contains('overlay-hidden'))).toBe(true);
  });
});
