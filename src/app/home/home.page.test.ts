/*
 * Checks how the town hall's name is split in two, then renders HomePage to check its texts in
 * both languages and the element class behind its icons. The page is entered by calling
 * ionViewWillEnter by hand, and whenStable waits for the render that the changed signals schedule.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonIcon as IconoIonic } from '@ionic/core/components/ion-icon.js';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { HomePage, partirNombre } from './home.page';

describe('partirNombre', () => {
  // The last two names have two words or fewer, so nothing is left for the second line and it is
  // an empty string, not undefined.
  it.each([
    ['Ajuntament de Sorvella', 'Ajuntament de', 'Sorvella'],
    ['Ajuntament de Sorvella de Dalt i la Marina', 'Ajuntament de', 'Sorvella de Dalt i la Marina'],
    ['Ajuntament Sorvella', 'Ajuntament Sorvella', ''],
    ['Sorvella', 'Sorvella', ''],
  ])('%j reads %j over %j', (nombre, primera, segunda) => {
    expect(partirNombre(nombre)).toEqual([primera, segunda]);
  });
});

describe('HomePage', () => {
  function crear() {
    // Without zones nothing here calls detectChanges; a change that does not pass through a signal
    // would not reach the DOM.
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(HomePage);
    return { fixture, page: fixture.componentInstance };
  }

  const fichas = (fixture: ReturnType<typeof crear>['fixture']) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.ficha')].map((a) => a.textContent?.trim());
  const lineas = (fixture: ReturnType<typeof crear>['fixture']) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.nombre .linea')].map((l) => l.textContent);

  it('shows the name and the tiles in Valencian when shown', async () => {
    const { fixture, page } = crear();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(lineas(fixture)).toEqual(['Ajuntament de', 'Sorvella']);
    expect(fichas(fixture)).toEqual(['Bans', 'Agenda', 'Notícies', 'Incid.', 'Info.']);
  });

  it('takes the language in force each time it is shown again', async () => {
    const { fixture, page } = crear();
    page.ionViewWillEnter();
    // IDIOMA is a plain field, not a signal, so writing it redraws nothing: the title stays "Bans"
    // until the page is entered again.
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    await fixture.whenStable();
    expect(page['textos']().tituloBans).toBe('Bans');

    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(lineas(fixture)).toEqual(['Ayuntamiento de', 'Sorvella']);
    expect(fichas(fixture)).toEqual(['Bandos', 'Agenda', 'Noticias', 'Incid.', 'Info.']);
  });

  it("draws its icons with Ionic's own icon element, the one its menu and back buttons define", async () => {
    const { fixture, page } = crear();
    page.ionViewWillEnter();
    await fixture.whenStable();
    const iconos = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon');
    // Matches the eight icons that the page's constructor registers.
    expect(iconos.length).toBe(8);
    // A second icon element, ionicons' own build, would bring its own copy of the elements'
    // runtime into the first download; whichever defines the tag first wins the other's place.
    expect(customElements.get('ion-icon')).toBe(IconoIonic);
    for (const icono of iconos) expect(icono).toBeInstanceOf(IconoIonic);
  });
});
