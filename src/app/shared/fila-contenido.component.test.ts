import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../ionic/provide';
import { addIcons } from 'ionicons';
import { megaphone } from 'ionicons/icons';
import { FilaContenidoComponent } from './fila-contenido.component';

@Component({
  imports: [FilaContenidoComponent],
  template: `<app-fila-contenido titulo="Notícia" [imagen]="imagen()" />`,
})
class AnfitrionComponent {
  readonly imagen = signal<string | undefined>('https://contingut.sorvella.example/a.png');

  constructor() {
    addIcons({ megaphone });
  }
}

function crear() {
  TestBed.configureTestingModule({ imports: [AnfitrionComponent], providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(AnfitrionComponent);
  fixture.detectChanges();
  const elemento = fixture.nativeElement as HTMLElement;
  const imagen = () => elemento.querySelector('ion-thumbnail img')?.getAttribute('src');
  return { fixture, elemento, imagen };
}

describe('FilaContenidoComponent picture', () => {
  it('leaves the place of a picture that fails empty, and gives the next address its own chance', () => {
    const { fixture, elemento, imagen } = crear();
    expect(imagen()).toBe('https://contingut.sorvella.example/a.png');

    elemento.querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(imagen()).toBeUndefined();
    expect(elemento.querySelector('ion-thumbnail')).not.toBeNull();

    // A list reuses the row for another record.
    fixture.componentInstance.imagen.set('https://contingut.sorvella.example/b.png');
    fixture.detectChanges();
    expect(imagen()).toBe('https://contingut.sorvella.example/b.png');
  });

  it('shows the icon in place of a missing picture', () => {
    const { fixture, elemento } = crear();
    fixture.componentInstance.imagen.set(undefined);
    fixture.detectChanges();
    expect(elemento.querySelector('ion-thumbnail')).toBeNull();
    expect(elemento.querySelector('ion-icon.icono')).not.toBeNull();
  });
});

@Component({
  imports: [FilaContenidoComponent],
  template: `
    <app-fila-contenido titulo="Ban 1" [descripcionCorta]="primera()" />
    <app-fila-contenido titulo="Ban 2" [descripcionCorta]="segunda()" />
  `,
})
class DosFilasComponent {
  readonly primera = signal('<p onclick="alert(1)">Tall d’aigua</p><script>alert(2)</script>');
  readonly segunda = signal('<p onclick="alert(1)">Tall d’aigua</p><script>alert(2)</script>');

  constructor() {
    addIcons({ megaphone });
  }
}

describe('FilaContenidoComponent description', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  function crearDos() {
    TestBed.configureTestingModule({ imports: [DosFilasComponent], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(DosFilasComponent);
    fixture.detectChanges();
    const descripciones = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.descripcion')].map((d) => d.innerHTML);
    return { fixture, descripciones };
  }

  it('shows the formatted text sanitized in every row that shares it', () => {
    const { descripciones } = crearDos();
    expect(descripciones()).toEqual(['<p>Tall d’aigua</p>', '<p>Tall d’aigua</p>']);
  });

  it('follows a row given another record, sanitized as well', () => {
    const { fixture, descripciones } = crearDos();
    fixture.componentInstance.segunda.set('<p>Obres</p><img src="x" onerror="alert(3)">');
    fixture.detectChanges();
    expect(descripciones()).toEqual(['<p>Tall d’aigua</p>', '<p>Obres</p><img src="x">']);

    fixture.componentInstance.segunda.set('');
    fixture.detectChanges();
    expect(descripciones()).toEqual(['<p>Tall d’aigua</p>', '']);
  });
});

@Component({
  imports: [FilaContenidoComponent],
  template: `<app-fila-contenido titulo="" [enEspera]="true" [miniaturaEnEspera]="miniatura()" />`,
})
class FilaEnEsperaComponent {
  readonly miniatura = signal(false);

  constructor() {
    addIcons({ megaphone });
  }
}

describe('FilaContenidoComponent as a placeholder', () => {
  it.each([
    // The news screen registers no row icon: its placeholders must not ask for one.
    [true, { icono: false, cuadrado: true }],
    [false, { icono: true, cuadrado: false }],
  ])('with pictures in its list %s shows %j, no title and no star', (miniatura, esperado) => {
    TestBed.configureTestingModule({ imports: [FilaEnEsperaComponent], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(FilaEnEsperaComponent);
    fixture.componentInstance.miniatura.set(miniatura);
    fixture.detectChanges();
    const fila = fixture.nativeElement as HTMLElement;
    expect({
      icono: fila.querySelector('ion-icon.icono') !== null,
      cuadrado: fila.querySelector('ion-skeleton-text.espera-imagen') !== null,
    }).toEqual(esperado);
    expect(fila.querySelectorAll('.textos ion-skeleton-text')).toHaveLength(2);
    expect(fila.querySelector('h2 button')).toBeNull();
    // The star keeps its place but is not shown, so it can be neither seen nor reached.
    expect(getComputedStyle(fila.querySelector('app-estrella ion-button')!).visibility).toBe('hidden');
  });
});
