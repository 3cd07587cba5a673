import { DOCUMENT } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ID_PORTADA_INICIAL, PortadaInicialService } from './portada-inicial.service';

@Component({ template: '' })
class Vacia {}

function montar(): { router: Router; copia: () => HTMLElement | null; servicio: PortadaInicialService } {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: '', redirectTo: 'home', pathMatch: 'full' },
        { path: 'home', component: Vacia },
        { path: 'bans', component: Vacia },
        { path: 'roto', loadComponent: () => Promise.reject(new Error('chunk failed')) },
      ]),
    ],
  });
  const document = TestBed.inject(DOCUMENT);
  document.getElementById(ID_PORTADA_INICIAL)?.remove();
  const div = document.createElement('div');
  div.id = ID_PORTADA_INICIAL;
  document.body.appendChild(div);
  return {
    router: TestBed.inject(Router),
    copia: () => document.getElementById(ID_PORTADA_INICIAL),
    servicio: TestBed.inject(PortadaInicialService),
  };
}

describe('PortadaInicialService', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/home?x=1', true],
    ['/bans', false],
  ])('a first navigation to %s leaves the copy up: %s', async (url, queda) => {
    const { router, copia } = montar();
    await router.navigateByUrl(url);
    expect(copia() !== null).toBe(queda);
  });

  it('a first navigation that fails lifts the copy, which would otherwise cover the app', async () => {
    const { router, copia } = montar();
    await router.navigateByUrl('/roto').catch(() => undefined);
    expect(copia()).toBeNull();
  });

  it('only the first navigation decides: a later one leaves the copy to the home screen', async () => {
    const { router, copia, servicio } = montar();
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/bans');
    expect(copia()).not.toBeNull();
    servicio.quitar();
    expect(copia()).toBeNull();
    // Lifting it twice does no harm.
    servicio.quitar();
  });
});
