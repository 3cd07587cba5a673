import { ApplicationRef, Component, NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../ionic/provide';
import { SearchPipe } from '../pipes/search.pipe';
import { BuscadorComponent } from './buscador.component';
import { cuandoLibre } from './cuando-libre';

@Component({
  imports: [BuscadorComponent, SearchPipe],
  template: `
    <app-buscador texto="Cerca" [(valor)]="buscar" />
    @for (titulo of titulos | search: buscar; track $index) {
      <p>{{ titulo }}</p>
    }
  `,
})
class PantallaComponent {
  buscar = '';
  readonly titulos = ['Festes patronals', 'Obres al port', 'Mercat setmanal'];
}

describe('BuscadorComponent', () => {
  it('a keystroke has the screen show the matching rows in its own task, before any frame', () => {
    TestBed.configureTestingModule({
      imports: [PantallaComponent],
      // As the app runs: the framework's own update waits for the next frame.
      providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(PantallaComponent);
    TestBed.inject(ApplicationRef).attachView(fixture.componentRef.hostView);
    fixture.detectChanges();
    const elemento = fixture.nativeElement as HTMLElement;
    const filas = () => [...elemento.querySelectorAll('p')].map((p) => p.textContent?.trim());
    expect(filas()).toEqual(['Festes patronals', 'Obres al port', 'Mercat setmanal']);

    const caja = elemento.querySelector('ion-searchbar')!;
    caja.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'port' } }));
    expect(fixture.componentInstance.buscar).toBe('port');
    expect(filas()).toEqual(['Obres al port']);

    // Emptied (the clear button sends null), every row is back.
    caja.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(filas()).toEqual(['Festes patronals', 'Obres al port', 'Mercat setmanal']);
  });
});

describe('cuandoLibre', () => {
  it('runs the work after the current task, outside Angular’s zone', async () => {
    const zona = TestBed.inject(NgZone);
    const corridas: boolean[] = [];
    const hecho = new Promise<void>((resolve) =>
      zona.run(() =>
        cuandoLibre(zona, () => {
          corridas.push(NgZone.isInAngularZone());
          resolve();
        }),
      ),
    );
    expect(corridas).toEqual([]);
    await hecho;
    expect(corridas).toEqual([false]);
  });
});
