import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  GENERAL_MENU_BANDOS,
  GENERAL_MENU_BANS,
  GENERAL_MODSTRAR_CAS,
  GENERAL_MODSTRAR_VAL,
  Idioma,
} from '../constantes';
import { IdiomaPantalla } from './idioma-pantalla';

@Component({
  template: '<h1>{{ textos().titulo }}</h1><p>{{ textos().mas }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PantallaDePrueba {
  readonly idioma = new IdiomaPantalla();
  readonly textos = this.idioma.textos({
    titulo: [GENERAL_MENU_BANS, GENERAL_MENU_BANDOS],
    mas: [GENERAL_MODSTRAR_VAL, GENERAL_MODSTRAR_CAS],
  });
}

describe('IdiomaPantalla', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  async function pantalla(): Promise<{ texto: () => string; renovar: () => Promise<void> }> {
    const fixture = TestBed.createComponent(PantallaDePrueba);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      texto: () => el.textContent ?? '',
      renovar: async () => {
        fixture.componentInstance.idioma.renovar();
        await fixture.whenStable();
      },
    };
  }

  it('draws the texts of the language in force when the screen is created', async () => {
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    expect((await pantalla()).texto()).toBe('BandosMostrar más');
  });

  it('keeps its language while shown, and takes a new one when renewed', async () => {
    const p = await pantalla();
    expect(p.texto()).toBe('BansMostrar més');
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    expect(p.texto()).toBe('BansMostrar més');
    await p.renovar();
    expect(p.texto()).toBe('BandosMostrar más');
    TestBed.inject(Idioma).IDIOMA = 'Valencià';
    await p.renovar();
    expect(p.texto()).toBe('BansMostrar més');
  });

  it('picks single texts in code for the language it shows', () => {
    TestBed.inject(Idioma).IDIOMA = 'Castellà';
    const idioma = TestBed.runInInjectionContext(() => new IdiomaPantalla());
    expect(idioma.texto(1, 2)).toBe(2);
    expect(idioma.valenciano()).toBe(false);
  });
});
