import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../ionic/provide';
import { SearchPipe } from '../pipes/search.pipe';
import { BuscadorComponent } from './buscador.component';
import { cuandoLibre } from './cuando-libre';

@Component({
  imports: [BuscadorComponent, SearchPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-buscador texto="Cerca" [(valor)]="buscar" />
    @for (titulo of titulos | search: buscar(); track $index) {
      <p>{{ titulo }}</p>
    }
  `,
})
class PantallaComponent {
  readonly buscar = signal('');
  readonly titulos = ['Festes patronals', 'Obres al port', 'Mercat setmanal'];
}

describe('BuscadorComponent', () => {
  it('each keystroke has the screen show the matching rows', async () => {
    TestBed.configureTestingModule({
      imports: [PantallaComponent],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(PantallaComponent);
    await fixture.whenStable();
    const elemento = fixture.nativeElement as HTMLElement;
    const filas = () => [...elemento.querySelectorAll('p')].map((p) => p.textContent?.trim());
    expect(filas()).toEqual(['Festes patronals', 'Obres al port', 'Mercat setmanal']);

    const caja = elemento.querySelector('ion-searchbar')!;
    caja.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'port' } }));
    expect(fixture.componentInstance.buscar()).toBe('port');
    await fixture.whenStable();
    expect(filas()).toEqual(['Obres al port']);

    // Emptied (the clear button sends null), every row is back.
    caja.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    await fixture.whenStable();
    expect(filas()).toEqual(['Festes patronals', 'Obres al port', 'Mercat setmanal']);
  });
});

describe('cuandoLibre', () => {
  it('runs the work after the current task', async () => {
    const corridas: string[] = [];
    const hecho = new Promise<void>((resolve) =>
      cuandoLibre(() => {
        corridas.push('hecho');
        resolve();
      }),
    );
    expect(corridas).toEqual([]);
    await hecho;
    expect(corridas).toEqual(['hecho']);
  });
});
