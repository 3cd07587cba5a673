import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../ionic/provide';
import { KeyValueStore, SyncTextStore } from '../platform';
import { FakeKeyValueStore, FakeSyncTextStore } from '../platform/fakes';
import { AparienciaService, CLASE_OSCURA, CLAVE_APARIENCIA } from '../services/apariencia.service';
import { SelectorAparienciaComponent } from './selector-apariencia.component';

function crear(valenciano: boolean) {
  TestBed.configureTestingModule({
    imports: [SelectorAparienciaComponent],
    providers: [
      provideIonicAngular(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: SyncTextStore, useClass: FakeSyncTextStore },
    ],
  });
  const fixture = TestBed.createComponent(SelectorAparienciaComponent);
  fixture.componentRef.setInput('valenciano', valenciano);
  fixture.detectChanges();
  const elemento = fixture.nativeElement as HTMLElement;
  const select = elemento.querySelector('ion-select')!;
  return {
    fixture,
    select,
    titulo: () => elemento.querySelector('h2')?.textContent?.trim(),
    opciones: () =>
      [...elemento.querySelectorAll('ion-select-option')].map((o) => [
        (o as HTMLIonSelectOptionElement).value,
        o.textContent?.trim(),
      ]),
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    textStore: TestBed.inject(SyncTextStore) as FakeSyncTextStore,
  };
}

describe('SelectorAparienciaComponent', () => {
  afterEach(() => document.documentElement.classList.remove(CLASE_OSCURA));

  const idiomas: [idioma: string, valenciano: boolean, titulo: string, etiqueta: string, opciones: string[]][] = [
    ['Valencian', true, 'Aparença', "Tria l'aparença", ['Com el sistema', 'Clara', 'Fosca']],
    ['Castilian', false, 'Apariencia', 'Elige la apariencia', ['Como el sistema', 'Clara', 'Oscura']],
  ];
  for (const [idioma, valenciano, titulo, etiqueta, textos] of idiomas) {
    it(`names the section, the selector and its three options in ${idioma}`, () => {
      const { titulo: encabezado, select, opciones } = crear(valenciano);
      expect(encabezado()).toBe(titulo);
      expect(select.querySelector('[slot="label"]')?.textContent?.trim()).toBe(etiqueta);
      expect(opciones()).toEqual([
        ['sistema', textos[0]],
        ['claro', textos[1]],
        ['oscuro', textos[2]],
      ]);
    });
  }

  it('shows the choice in force, and a pick applies and keeps the new one', async () => {
    const { fixture, select, store, textStore } = crear(true);
    expect((select as HTMLIonSelectElement).value).toBe('sistema');

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'oscuro' } }));
    fixture.detectChanges();
    expect(document.documentElement.classList.contains(CLASE_OSCURA)).toBe(true);
    expect((select as HTMLIonSelectElement).value).toBe('oscuro');
    expect(textStore.getItem(CLAVE_APARIENCIA)).toBe('oscuro');
    expect(await store.get(CLAVE_APARIENCIA)).toBe('oscuro');
    expect(TestBed.inject(AparienciaService).eleccion()).toBe('oscuro');
  });
});
