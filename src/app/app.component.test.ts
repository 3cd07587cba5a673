import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { Idioma } from './constantes';
import { PlatformInfo, SystemBars } from './platform';
import { FakePlatformInfo, FakeSystemBars } from './platform/fakes';

function crearRaiz() {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: SystemBars, useClass: FakeSystemBars },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    platform: TestBed.inject(PlatformInfo) as FakePlatformInfo,
    bars: TestBed.inject(SystemBars) as FakeSystemBars,
  };
}

const titulos = (app: AppComponent) => app.appPages.map((p) => p.title);

describe('AppComponent side menu', () => {
  const valenciano = [
    'Menú',
    'Bans',
    'Agenda',
    'Notícies',
    'Incidències',
    'Favorits',
    'Perfil',
    'Configuració',
    "Informació d'interés",
  ];
  const castellano = [
    'Menú',
    'Bandos',
    'Agenda',
    'Noticias',
    'Incidencias',
    'Favoritos',
    'Perfil',
    'Configuración',
    'Información de interés',
  ];

  it('is built in Valencian at start, with the title and the addresses of the route table', () => {
    const { app } = crearRaiz();
    expect(app.tituloSidemenu).toBe('Sorvella Info');
    expect(titulos(app)).toEqual(valenciano);
    expect(app.appPages.map((p) => p.url)).toEqual([
      '/home',
      '/bans',
      '/agenda',
      '/noticias',
      '/incidencias',
      '/favoritos',
      '/perfil',
      '/configuracion',
      '/informacion',
    ]);
    expect(app.appPages.every((p) => p.icon.length > 0)).toBe(true);
  });

  it.each([
    ['Castellà', castellano],
    ['Castellano', castellano],
    ['Valencià', valenciano],
    ['Valenciano', valenciano],
  ])('follows the language %j picked later', (picked, expected) => {
    const { app } = crearRaiz();
    TestBed.inject(Idioma).IDIOMA = picked;
    app.changeIdioma();
    expect(titulos(app)).toEqual(expected);
  });

  it('changes entries 2, 4, 5, 6, 8 and 9 between the languages, and only those', () => {
    const { app } = crearRaiz();
    const antes = titulos(app);
    const urls = app.appPages.map((p) => p.url);
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    app.changeIdioma();
    const cambiadas = titulos(app)
      .map((t, i) => (t === antes[i] ? null : i + 1))
      .filter((n) => n !== null);
    expect(cambiadas).toEqual([2, 4, 5, 6, 8, 9]);
    expect(app.appPages.map((p) => p.url)).toEqual(urls);
    expect(app.tituloSidemenu).toBe('Sorvella Info');
  });
});

describe('AppComponent start-up', () => {
  it('sets the status bar and hides the splash only once the platform is ready', async () => {
    const { platform, bars } = crearRaiz();
    await Promise.resolve();
    expect(bars.calls).toEqual([]);
    platform.setReady();
    await platform.ready();
    await Promise.resolve();
    expect(bars.calls).toEqual(['statusBarDefault', 'splashHidden']);
  });
});
