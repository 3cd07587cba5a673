import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GENERAL_POLITICA_PRIVACIDAD, GENERAL_POLITICA_PRIVACITAT, URLPrivacidad } from '../constantes';
import { ExternalOpener } from '../platform';
import { FakeExternalOpener } from '../platform/fakes';
import { EnlacePrivacidadComponent } from './enlace-privacidad.component';

@Component({
  imports: [EnlacePrivacidadComponent],
  template: `<app-enlace-privacidad [valenciano]="valenciano()" />`,
})
class AnfitrionComponent {
  readonly valenciano = signal(true);
}

function crear() {
  const opener = new FakeExternalOpener();
  TestBed.configureTestingModule({
    imports: [AnfitrionComponent],
    providers: [{ provide: ExternalOpener, useValue: opener }],
  });
  const fixture = TestBed.createComponent(AnfitrionComponent);
  fixture.detectChanges();
  const enlace = () => (fixture.nativeElement as HTMLElement).querySelector('a')!;
  /** Clicks the link as a mouse would; answers whether the browser was left to follow it. */
  const pulsar = (opciones: MouseEventInit = {}) =>
    enlace().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...opciones }));
  return { fixture, opener, enlace, pulsar };
}

/** Lets the opener's answer be handled. */
const pendientes = () => new Promise((resolve) => setTimeout(resolve));

describe('EnlacePrivacidadComponent', () => {
  it.each([
    [true, GENERAL_POLITICA_PRIVACITAT, 'Política de privacitat'],
    [false, GENERAL_POLITICA_PRIVACIDAD, 'Política de privacidad'],
  ])('valenciano %s: a link named %s to the policy set for the build', (valenciano, _nombre, texto) => {
    const { fixture, enlace } = crear();
    fixture.componentInstance.valenciano.set(valenciano);
    fixture.detectChanges();
    expect(enlace().textContent?.trim()).toBe(texto);
    expect(enlace().getAttribute('href')).toBe(URLPrivacidad);
    expect(enlace().getAttribute('rel')).toContain('noopener');
  });

  it('follows a change of language at once', () => {
    const { fixture, enlace } = crear();
    fixture.componentInstance.valenciano.set(false);
    fixture.detectChanges();
    fixture.componentInstance.valenciano.set(true);
    fixture.detectChanges();
    expect(enlace().textContent?.trim()).toBe(GENERAL_POLITICA_PRIVACITAT);
  });

  it('a tap opens the policy through the system, once, and the web view does not follow the link', async () => {
    const { opener, pulsar } = crear();
    expect(pulsar()).toBe(false);
    await pendientes();
    expect(opener.opened).toEqual([URLPrivacidad]);
  });

  it.each([
    ['with Ctrl', { ctrlKey: true }],
    ['with Shift', { shiftKey: true }],
    ['with Cmd', { metaKey: true }],
    ['with the middle button', { button: 1 }],
  ])('a click %s is left to the browser', async (_caso, opciones) => {
    const { opener, pulsar } = crear();
    expect(pulsar(opciones)).toBe(true);
    await pendientes();
    expect(opener.opened).toEqual([]);
  });

  it('logs once, without the address, when the system cannot open it', async () => {
    const { opener, pulsar } = crear();
    opener.refused.add(URLPrivacidad);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pulsar();
    await pendientes();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0])).not.toContain(URLPrivacidad);
    error.mockRestore();
  });
});
