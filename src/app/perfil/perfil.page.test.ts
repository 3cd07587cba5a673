import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { NEVER } from 'rxjs';
import { AgendaService } from '../services/agenda.service';
import { ToastService } from '../services/toast.service';
import { PerfilPage } from './perfil.page';

/** The fake store, keeping the order of its writes. */
@Injectable()
class StoreGrabado extends FakeKeyValueStore {
  readonly escrituras: [string, unknown][] = [];

  override async set(key: string, value: unknown): Promise<void> {
    this.escrituras.push([key, value]);
    await super.set(key, value);
  }
}

const asentar = () => new Promise((r) => setTimeout(r));

const PERFIL = {
  Nombre: 'Maria',
  Apellidos: 'Ferrer Pla',
  Teléfono: '600 111 222',
  'E-mail': 'maria@sorvella.example',
};

async function crear(entradas: Record<string, unknown> = {}, idioma?: string) {
  TestBed.configureTestingModule({
    imports: [PerfilPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      { provide: KeyValueStore, useClass: StoreGrabado },
    ],
  });
  if (idioma) TestBed.inject(Idioma).IDIOMA = idioma;
  const store = TestBed.inject(KeyValueStore) as StoreGrabado;
  for (const [clave, valor] of Object.entries(entradas)) await store.set(clave, valor);
  store.escrituras.length = 0;
  const toast = vi.spyOn(TestBed.inject(ToastService), 'crearToast').mockResolvedValue();
  const fixture = TestBed.createComponent(PerfilPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await asentar();
  await fixture.whenStable();
  return { fixture, page, store, toast };
}

const texto = (elemento: Element | null) => elemento?.textContent?.trim();

/** What the four fields show. */
const valores = (fixture: ComponentFixture<PerfilPage>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map((i) => i.value);

const campos = (page: PerfilPage) => [page.nombre(), page.apellido(), page.telefono(), page.email()];

type Campo = 'nombre' | 'apellido' | 'telefono' | 'email';

function rellenar(page: PerfilPage, valores: Partial<Record<Campo, string>> = {}) {
  const tecleado: Record<Campo, string | undefined> = {
    nombre: 'Pere',
    apellido: 'Soler',
    telefono: '+34 611',
    email: 'pere',
    ...valores,
  };
  for (const campo of Object.keys(tecleado) as Campo[]) page[campo].set(tecleado[campo]);
}

describe('PerfilPage', () => {
  it('shows the saved profile each time it is entered, replacing what the fields held', async () => {
    const { page, fixture } = await crear({ ...PERFIL, Guardado: true });
    expect(campos(page)).toEqual(['Maria', 'Ferrer Pla', '600 111 222', 'maria@sorvella.example']);
    const etiquetas = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map((i) => i.label);
    expect(etiquetas).toEqual(['Nom', 'Cognoms', 'Telèfon', 'E-mail']);
    const el = fixture.nativeElement as HTMLElement;
    expect([el.querySelector('ion-title'), el.querySelector('h2'), el.querySelector('ion-button')].map(texto)).toEqual([
      'Perfil',
      'Perfil',
      'Guardar perfil',
    ]);
    expect(valores(fixture)).toEqual(['Maria', 'Ferrer Pla', '600 111 222', 'maria@sorvella.example']);

    page.nombre.set('a medio escribir');
    await fixture.whenStable();
    page.ionViewWillEnter();
    await asentar();
    expect(page.nombre()).toBe('Maria');
    await fixture.whenStable();
    expect(valores(fixture)[0]).toBe('Maria');
  });

  it('leaves the fields alone when no profile was saved, even with a name stored', async () => {
    const { page } = await crear({ Nombre: 'Maria' });
    expect(campos(page)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('labels the fields in Castilian when Castilian is selected; the keys stay the same', async () => {
    const { page, fixture, store } = await crear({ ...PERFIL, Guardado: true }, 'Castellano');
    expect(page.nombre()).toBe('Maria');
    const etiquetas = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map((i) => i.label);
    expect(etiquetas).toEqual(['Nombre', 'Apellidos', 'Teléfono', 'E-mail']);
    rellenar(page);
    page.OnSubmitGuardar();
    await asentar();
    expect(store.escrituras.map(([clave]) => clave)).toEqual(['Teléfono', 'Apellidos', 'Nombre', 'E-mail', 'Guardado']);
  });

  it('writes Teléfono, Apellidos, Nombre, E-mail as typed, then Guardado, with the success toast at once', async () => {
    const { page, store, toast } = await crear();
    rellenar(page, { nombre: ' Pere ' });
    page.OnSubmitGuardar();
    // The toast does not wait for the writes.
    expect(toast).toHaveBeenCalledExactlyOnceWith('Perfil guardat', 'success');
    await asentar();
    expect(store.escrituras).toEqual([
      ['Teléfono', '+34 611'],
      ['Apellidos', 'Soler'],
      ['Nombre', ' Pere '],
      ['E-mail', 'pere'],
      ['Guardado', true],
    ]);
  });

  it.each([
    ['nothing typed', {}],
    ['no name', { nombre: undefined }],
    ['a name typed and then emptied', { nombre: '' }],
    ['no surnames', { apellido: '' }],
    ['no phone', { telefono: '' }],
    ['no e-mail', { email: undefined }],
  ])('with %s shows "Faltan dades", stores nothing and keeps what was typed', async (caso, valores) => {
    const { page, store, toast } = await crear();
    if (caso !== 'nothing typed') rellenar(page, valores);
    const tecleado = campos(page);
    page.OnSubmitGuardar();
    await asentar();
    expect(toast).toHaveBeenCalledExactlyOnceWith('Faltan dades', 'danger');
    expect(store.escrituras).toEqual([]);
    expect(campos(page)).toEqual(tecleado);
  });

  it('says "Faltan datos" and "Perfil guardado" in Castilian', async () => {
    const { page, toast } = await crear({}, 'Castellano');
    page.OnSubmitGuardar();
    rellenar(page);
    page.OnSubmitGuardar();
    expect(toast.mock.calls).toEqual([
      ['Faltan datos', 'danger'],
      ['Perfil guardado', 'success'],
    ]);
  });

  it.each([
    [undefined, 'Els meus registres', 'Esdeveniment'],
    ['Castellano', 'Mis registros', 'Evento'],
  ])(
    'lists the registrations in the language in force (%s), read again on each showing',
    async (idioma, encabezado, evento) => {
      const { fixture, page, store } = await crear(
        { 'registro:4': { nombre: 'Maria', titulo: 'Fira del Llibre', fechaDesde: '20/12/2026', horaDesde: '10:00' } },
        idioma,
      );
      // A feed that never answers: the older mark keeps its neutral name.
      vi.spyOn(TestBed.inject(AgendaService), 'recogerEventos').mockReturnValue(NEVER);
      await asentar();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const titulos = () => [...el.querySelectorAll('app-mis-registros .titulo')].map((t) => t.textContent!.trim());
      expect(el.querySelector('app-mis-registros h2')!.textContent!.trim()).toBe(encabezado);
      expect(titulos()).toEqual(['Fira del Llibre']);

      // Registered for another event meanwhile, one the phone knows nothing else of.
      await store.set('registro:40', { nombre: 'Maria' });
      page.ionViewWillEnter();
      fixture.detectChanges();
      await asentar();
      fixture.detectChanges();
      expect(titulos()).toEqual(['Fira del Llibre', `${evento} 40`]);
    },
  );
});
