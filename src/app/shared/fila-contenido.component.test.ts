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
