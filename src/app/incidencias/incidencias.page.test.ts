import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { IncidenciasPage } from './incidencias.page';

describe('IncidenciasPage', () => {
  function mostrada(idioma: string) {
    TestBed.configureTestingModule({
      imports: [IncidenciasPage],
      providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideRouter([])],
    });
    TestBed.inject(Idioma).IDIOMA = idioma;
    const fixture = TestBed.createComponent(IncidenciasPage);
    const el = fixture.nativeElement as HTMLElement;
    const mostrar = async () => {
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return [el.querySelector('ion-title')?.textContent?.trim(), el.querySelector('h2')?.textContent?.trim()];
    };
    return { mostrar };
  }

  it('says the service is coming soon, in the language in force each time it is shown', async () => {
    const { mostrar } = mostrada('Castellano');
    expect(await mostrar()).toEqual(['Incidencias', 'Próximamente...']);

    TestBed.inject(Idioma).IDIOMA = 'Valencià';
    expect(await mostrar()).toEqual(['Incidències', 'Pròximament...']);
  });
});
