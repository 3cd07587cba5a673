/*
 * Exercises the registration form against a recording key-value store, Angular's HTTP testing
 * backend and spied toasts and prompts. Each test builds the page through one factory that seeds
 * the store, fixes the language and lets the first asynchronous reads settle. It then fills the
 * signals or clicks the rendered elements, answers the request by hand, and checks the request,
 * the writes and the view. Two shared helpers define what an open and a locked form look like.
 * After each test the HTTP backend is verified, so a request that no test step picked up fails it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { Eventos } from '../models/eventos';
import { ExternalOpener, KeyValueStore } from '../platform';
import { FakeExternalOpener, FakeKeyValueStore } from '../platform/fakes';
import { ToastService } from '../services/toast.service';
import { ModalRegistroDetallePage } from '../modal-registro-detalle/modal-registro-detalle.page';
import { ModalRegistroPage } from './modal-registro.page';

/**
 * Address without its query; registroEnviado compares only what precedes the question mark, and
 * parametros checks the rest.
 */
const DIRECCION = 'http://127.0.0.1:3000/subscriptions/registerEvent';

/** The fake store, keeping the order of its writes. */
@Injectable()
class StoreGrabado extends FakeKeyValueStore {
  /**
   * Key and value of each write in call order. The array is emptied by crear after seeding, so
   * tests see only what the page wrote.
   */
  readonly escrituras: [string, unknown][] = [];

  /**
   * Records before delegating, so the list follows the order in which writes were requested, not
   * the order in which they finished.
   */
  override async set(key: string, value: unknown): Promise<void> {
    this.escrituras.push([key, value]);
    await super.set(key, value);
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, including those they queue
 * in turn, so chains that need no real waiting have run by the time this resolves.
 */
const asentar = () => new Promise((r) => setTimeout(r));

/**
 * Builds a fresh object on each call. Expectations can call it again with the same id, because the
 * matchers used here compare by content and not by identity.
 */
const evento = (id: number): Eventos => ({
  id,
  titulo: 'Fira del Llibre',
  descripcionCorta: '',
  descripcionLarga: '',
  imageUrl: '',
  fechaDesde: '21/12/2026',
  horaDesde: '10:00',
  fechaHasta: '23/12/2026',
  horaHasta: '21:00',
  permiteRegistro: true,
  status: true,
});

/** What the mark keeps of the event beside the data sent, so that the profile can list it. */
const DEL_EVENTO = {
  titulo: 'Fira del Llibre',
  fechaDesde: '21/12/2026',
  horaDesde: '10:00',
  fechaHasta: '23/12/2026',
  horaHasta: '21:00',
};

/**
 * A complete saved profile under the keys the profile is read from. Their spelling matters: the
 * last registration is stored under upper-case keys such as NOMBRE, which are different entries
 * from Nombre.
 */
const PERFIL = {
  Nombre: 'Pere',
  Apellidos: 'Soler',
  Teléfono: '611 000 111',
  'E-mail': 'pere@sorvella.example',
  Guardado: true,
};

/** A prompt the test answers when it chooses. */
function promptPendiente() {
  // Assigned without an initial value, yet set before the function returns, because a Promise runs
  // its executor synchronously.
  let responder!: (si: boolean) => void;
  const respuesta = new Promise<boolean>((r) => (responder = r));
  return { respuesta, responder };
}

/**
 * Seeds the store with entradas, creates the page for event 4 unless another id is given, and
 * returns it after its opening checks have finished. By default the prompt is accepted and toasts
 * are only recorded, so a test overrides just what it is about.
 */
async function crear(entradas: Record<string, unknown> = {}, opciones: { idioma?: string; id?: number } = {}) {
  TestBed.configureTestingModule({
    imports: [ModalRegistroPage],
    providers: [
      provideIonicAngular(),
      { provide: ExternalOpener, useClass: FakeExternalOpener },
      // Given, in the app, by the service that opens the first modal.
      ModalController,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: StoreGrabado },
      { provide: IonModalToken, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
    ],
  });
  // Chosen before the component exists, so that the page already starts in this language.
  if (opciones.idioma) TestBed.inject(Idioma).IDIOMA = opciones.idioma;
  const store = TestBed.inject(KeyValueStore) as StoreGrabado;
  for (const [clave, valor] of Object.entries(entradas)) await store.set(clave, valor);
  // Empties the readonly array in place; without this the seeded entries would count as writes of
  // the page.
  store.escrituras.length = 0;
  const toastService = TestBed.inject(ToastService);
  // Replaced by spies so that no real overlay opens; the prompt answers yes unless a test changes
  // it.
  const toast = vi.spyOn(toastService, 'crearToast').mockResolvedValue();
  const alert = vi.spyOn(toastService, 'crearAlert').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ModalRegistroPage);
  // Must precede the first detectChanges, which runs ngOnInit, and ngOnInit reads this required
  // input.
  fixture.componentRef.setInput('item', evento(opciones.id ?? 4));
  fixture.detectChanges();
  // ngOnInit starts the profile and registration reads without awaiting them. Waiting here lets
  // both finish, and the second detectChanges draws their outcome, such as a locked form.
  await asentar();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, store, toast, alert, http: TestBed.inject(HttpTestingController) };
}

/** What the person fields and the number of persons may hold. */
interface Rellenado {
  nombre?: string | null;
  apellido?: string | null;
  telefono?: string | null;
  email?: string | null;
  numeroPersonas?: number | null;
}

/**
 * Sets a valid registration for three persons, with cambios replacing single values. An explicit
 * undefined or null also replaces the default, because spreading copies the key: { email:
 * undefined } leaves the e-mail missing.
 */
function rellenar(page: ModalRegistroPage, cambios: Rellenado = {}) {
  const valores: Rellenado = {
    nombre: 'Maria',
    apellido: 'Ferrer Pla',
    telefono: '600 111 222',
    email: 'maria+fira@sorvella.example',
    numeroPersonas: 3,
    ...cambios,
  };
  page.nombre.set(valores.nombre);
  page.apellido.set(valores.apellido);
  page.telefono.set(valores.telefono);
  page.email.set(valores.email);
  page.numeroPersonas.set(valores.numeroPersonas);
}

/**
 * Draws pending changes first and then queries anew, so each call reflects the current signals. A
 * result kept from an earlier call may hold outdated text or a missing button.
 */
const vista = (fixture: ComponentFixture<ModalRegistroPage>) => {
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  // Only reserva may be absent, since that button is not drawn on an open form; the other elements
  // are expected in both states.
  return {
    texto: raiz.textContent ?? '',
    confirmar: raiz.querySelector<HTMLIonButtonElement>('ion-button.confirmar')!,
    casilla: raiz.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!,
    campos: [...raiz.querySelectorAll<HTMLIonInputElement>('ion-input')],
    reserva: raiz.querySelector<HTMLButtonElement>('button.reserva'),
  };
};

/**
 * match also removes what it returns from the backend's open requests. A second call therefore
 * yields only later requests, and verify no longer complains about those already taken.
 */
const registroEnviado = (http: HttpTestingController) => http.match((r) => r.url.split('?')[0] === DIRECCION);

/** The query's pairs, decoded, in the order they were sent. */
const parametros = (req: TestRequest) =>
  req.request.urlWithParams
    .split('?')[1]
    .split('&')
    .map((par) => par.split('=').map(decodeURIComponent));

/**
 * Leaves the profile switch out of the check, because an open form still has it disabled when the
 * phone holds no saved profile.
 */
function esperarAbierto(fixture: ComponentFixture<ModalRegistroPage>) {
  const { confirmar, campos, reserva, texto } = vista(fixture);
  expect(fixture.componentInstance.isRegistrado()).toBe(false);
  expect(confirmar.disabled).toBe(false);
  expect(campos.every((c) => !c.disabled)).toBe(true);
  expect(reserva).toBeNull();
  expect(texto).not.toContain("Ja t'has registrat en aquest esdeveniment");
}

/**
 * The counterpart of esperarAbierto: flag, button, switch, fields, record button and notice must
 * agree.
 */
function esperarBloqueado(fixture: ComponentFixture<ModalRegistroPage>) {
  const { confirmar, campos, casilla, reserva, texto } = vista(fixture);
  expect(fixture.componentInstance.isRegistrado()).toBe(true);
  expect(confirmar.disabled).toBe(true);
  expect(casilla.disabled).toBe(true);
  // Guards the next check, since every is true for an empty list and would pass if no field were
  // drawn.
  expect(campos).toHaveLength(5);
  expect(campos.every((c) => c.disabled)).toBe(true);
  expect(reserva?.textContent?.trim()).toBe('Reserva');
  expect(texto).toContain("Ja t'has registrat en aquest esdeveniment");
}

describe('ModalRegistroPage', () => {
  let consola: ReturnType<typeof vi.spyOn>;
  // Keeps console.error output of the failure cases out of the test report; restored after each
  // test.
  beforeEach(() => (consola = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    // Fails the test if a request is still open that no registroEnviado call collected.
    TestBed.inject(HttpTestingController).verify();
    consola.mockRestore();
  });

  describe('on opening', () => {
    it("shows the event's title and times, in Valencian, open, with one person", async () => {
      const { fixture, page } = await crear(PERFIL);
      const { texto, campos, casilla } = vista(fixture);
      expect(texto).toContain('Fira del Llibre');
      // The pattern allows any whitespace around the separator, so line breaks in the template do
      // not matter, while the date and the time must stand in this order.
      expect(texto).toMatch(/de\s*21\/12\/2026\s*\|\s*10:00/);
      expect(texto).toMatch(/a\s*23\/12\/2026\s*\|\s*21:00/);
      expect(texto).toContain("Registre en l'esdeviment");
      expect(campos.map((c) => c.label)).toEqual(['Nom', 'Cognoms', 'Telèfon', 'E-mail', 'Nombre de persones']);
      expect(casilla.textContent).toContain('Utilitzar les meues dades de perfil');
      expect(casilla.disabled).toBe(false);
      expect(page.numeroPersonas()).toBe(1);
      esperarAbierto(fixture);
    });

    it('disables and greys the profile switch on a phone without a saved profile', async () => {
      // A name alone is seeded, without the Guardado entry, and that does not count as a saved
      // profile.
      const { fixture } = await crear({ Nombre: 'Pere' });
      const { casilla } = vista(fixture);
      expect(casilla.disabled).toBe(true);
      expect(casilla.classList).toContain('apagado');
    });

    // Both forms of the mark must lock the page: the object under the prefixed key and the plain
    // true under the bare event id.
    it.each<[string, Record<string, unknown>]>([
      ['a registration accepted earlier', { 'registro:4': { nombre: 'Maria', numeroPersonas: 2 } }],
      ['an original-form mark (true under the bare id)', { '4': true }],
    ])('opens locked for %s', async (_caso, entradas) => {
      const { fixture } = await crear({ ...PERFIL, ...entradas });
      esperarBloqueado(fixture);
    });

    // The bare id can hold a favourite as well as a registration, so the value decides: true
    // locks, an event object does not. The keys for 5 and 40 check that the id is compared whole,
    // since 40 also begins with 4.
    it.each<[string, Record<string, unknown>]>([
      ['a favourite of the event', { 'favorito:AgendaPage:4': { ...evento(4), favorito: true } }],
      ['an original-form favourite under the bare id', { '4': { ...evento(4), favorito: true } }],
      ['a registration for another event', { 'registro:5': { nombre: 'Maria' }, '40': true }],
    ])('opens open with %s', async (_caso, entradas) => {
      const { fixture } = await crear(entradas);
      esperarAbierto(fixture);
    });

    it('says it in Castilian when Castilian is selected', async () => {
      const { fixture } = await crear({ '4': true }, { idioma: 'Castellano' });
      const { texto, campos } = vista(fixture);
      expect(texto).toContain('Ya te has registrado en este evento');
      expect(texto).toContain('Registro en el evento');
      expect(campos.map((c) => c.label)).toEqual(['Nombre', 'Apellidos', 'Teléfono', 'E-mail', 'Número de personas']);
    });
  });

  describe('the profile switch', () => {
    it('fills the four person fields from the profile when turned on, and empties them when turned off', async () => {
      const { fixture, page } = await crear(PERFIL);
      // Moved away from its starting value of 1, so the last check can tell an untouched number
      // from one that was reset.
      page.numeroPersonas.set(4);
      vista(fixture).casilla.click();
      await asentar();
      expect(page.isChecked()).toBe(true);
      expect([page.nombre(), page.apellido(), page.telefono(), page.email()]).toEqual([
        'Pere',
        'Soler',
        '611 000 111',
        'pere@sorvella.example',
      ]);
      // Still editable: what is sent is what the fields hold.
      expect(vista(fixture).campos.every((c) => !c.disabled)).toBe(true);

      // The second click turns the switch off; the four person fields go back to undefined, as on
      // a fresh form.
      vista(fixture).casilla.click();
      await asentar();
      expect(page.isChecked()).toBe(false);
      expect([page.nombre(), page.apellido(), page.telefono(), page.email()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // The number of persons is not part of the profile, so neither click may change it.
      expect(page.numeroPersonas()).toBe(4);
    });
  });

  describe('Registrarse', () => {
    const NUMERO = "No pot ser menys d'una persona";
    const VACIO = 'No poden quedar camps buits';
    // Each row gives the case, the expected message and the values changed from a valid form. The
    // fourth row breaks both rules at once and expects the number message, which fixes the order
    // of the checks.
    it.each<[string, string, Rellenado]>([
      ['no persons', NUMERO, { numeroPersonas: 0 }],
      ['a negative number of persons', NUMERO, { numeroPersonas: -2 }],
      ['an empty number field', NUMERO, { numeroPersonas: null }],
      ['an empty number field and empty person fields', NUMERO, { numeroPersonas: null, nombre: '', email: undefined }],
      ['a name typed and then emptied', VACIO, { nombre: '' }],
      ['no surnames', VACIO, { apellido: undefined }],
      ['no phone', VACIO, { telefono: '' }],
      ['no e-mail', VACIO, { email: null }],
    ])('with %s shows "%s", asks nothing and sends nothing', async (_caso, mensaje, cambios) => {
      const { page, toast, alert, http, store } = await crear();
      rellenar(page, cambios);
      await page.Registrarse();
      // Exactly one toast: a form with several faults reports the first and stops.
      expect(toast).toHaveBeenCalledExactlyOnceWith(mensaje, 'danger');
      expect(alert).not.toHaveBeenCalled();
      expect(registroEnviado(http)).toHaveLength(0);
      // Seeding was cleared from the list, so an empty list means the refused press wrote nothing.
      expect(store.escrituras).toEqual([]);
    });

    it('shows the validation messages in Castilian', async () => {
      const { page, toast } = await crear({}, { idioma: 'Castellano' });
      rellenar(page, { numeroPersonas: 0 });
      await page.Registrarse();
      rellenar(page, { nombre: '' });
      await page.Registrarse();
      // Two presses in a row each give their own message, which also shows that a press refused by
      // validation does not block the next one.
      expect(toast.mock.calls).toEqual([
        ['No puede ser menos de una persona', 'danger'],
        ['No pueden quedar campos vacíos', 'danger'],
      ]);
    });

    it('sends nothing and stores nothing when the prompt is refused, and stays usable', async () => {
      const { fixture, page, alert, http, store, toast } = await crear();
      // Takes the place of the accepting answer set by crear.
      alert.mockResolvedValue(false);
      rellenar(page);
      await page.Registrarse();
      expect(alert).toHaveBeenCalledOnce();
      expect(registroEnviado(http)).toHaveLength(0);
      expect(store.escrituras).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      esperarAbierto(fixture);
    });

    it('sends the typed data, marks the event with them, locks the form and keeps the last registration', async () => {
      const { fixture, page, http, store, toast } = await crear(PERFIL);
      rellenar(page);
      // Kept as a promise and not awaited yet: it settles only after the request is answered, so
      // awaiting it here would hang the test before flush is reached.
      const hecho = page.Registrarse();
      await asentar();
      const [req] = registroEnviado(http);
      // Compares order as well as content. Values are decoded with decodeURIComponent, which
      // leaves a plus sign alone, so a surname sent with its space as a plus would fail here.
      expect(parametros(req)).toEqual([
        ['devicetoken', ''],
        ['name', 'Maria'],
        ['lastname', 'Ferrer Pla'],
        ['phone', '600 111 222'],
        ['email', 'maria+fira@sorvella.example'],
        ['number_people', '3'],
        ['event_id', '4'],
      ]);
      // The accepted body includes the double quotes; the failure cases below show that the bare
      // word is refused.
      req.flush('"ok"');
      await hecho;
      const enviado = {
        nombre: 'Maria',
        apellido: 'Ferrer Pla',
        telefono: '600 111 222',
        email: 'maria+fira@sorvella.example',
        numeroPersonas: 3,
      };
      // The mark comes first and the entries of the last registration after it, so an interruption
      // between the writes would still leave the event marked.
      expect(store.escrituras).toEqual([
        ['registro:4', { ...enviado, ...DEL_EVENTO }],
        ['NOMBRE', 'Maria'],
        ['APELLIDO', 'Ferrer Pla'],
        ['NUMEROPERSONAS', 3],
        ['TELEFONO', '600 111 222'],
        ['EMAIL', 'maria+fira@sorvella.example'],
      ]);
      expect(toast).toHaveBeenCalledExactlyOnceWith("s'ha unit a l'esdeveniment", 'success');
      esperarBloqueado(fixture);
      // The favourites of the event are none of the registration's business.
      expect([...store.entries.keys()].filter((k) => k === '4' || k.startsWith('favorito:'))).toEqual([]);
    });

    it('made with the profile switch on, writes only the number of persons beside the mark', async () => {
      // Antic stands for an earlier registration's name. It must survive, because data taken from
      // the profile are not copied into the last-registration entries.
      const { fixture, page, http, store } = await crear({ ...PERFIL, NOMBRE: 'Antic' });
      vista(fixture).casilla.click();
      await asentar();
      page.numeroPersonas.set(2);
      // Edited after the switch filled the fields, so the mark must hold 699 and not the profile's
      // phone.
      page.telefono.set('699');
      const hecho = page.Registrarse();
      await asentar();
      registroEnviado(http)[0].flush('"ok"');
      await hecho;
      // Two writes instead of six: the four person entries are skipped, while the number is kept
      // as it never comes from the profile.
      expect(store.escrituras).toEqual([
        [
          'registro:4',
          {
            nombre: 'Pere',
            apellido: 'Soler',
            telefono: '699',
            email: 'pere@sorvella.example',
            numeroPersonas: 2,
            ...DEL_EVENTO,
          },
        ],
        ['NUMEROPERSONAS', 2],
      ]);
      expect(await store.get('NOMBRE')).toBe('Antic');
    });

    // Each row answers the request in a way that must count as failure. The 500 case carries the
    // accepted body on purpose: the right text does not outweigh an error status.
    it.each<[string, (req: TestRequest) => void]>([
      ['ok without its quotes', (req) => req.flush('ok')],
      ['a refusal text', (req) => req.flush('"error: event takes no registrations"')],
      ['an empty body', (req) => req.flush('')],
      ['an error status', (req) => req.flush('"ok"', { status: 500, statusText: 'Error' })],
      ['a network error', (req) => req.error(new ProgressEvent('error'))],
    ])('after %s shows the failure toast, stores nothing and can be sent again', async (_caso, responder) => {
      const { fixture, page, http, store, toast, alert } = await crear();
      rellenar(page);
      const primero = page.Registrarse();
      await asentar();
      responder(registroEnviado(http)[0]);
      await primero;
      expect(toast).toHaveBeenCalledExactlyOnceWith("no s'ha pogut unir l'esdeveniment", 'danger');
      expect(store.escrituras).toEqual([]);
      esperarAbierto(fixture);

      // The same page and the same typed values are used again, which works only if the failure
      // released the sending flag and kept the fields.
      const segundo = page.Registrarse();
      await asentar();
      // A new attempt asks again; the answer given for the first one is not reused.
      expect(alert).toHaveBeenCalledTimes(2);
      // Index 0 is the second request, as the first left the open list when it was matched.
      registroEnviado(http)[0].flush('"ok"');
      await segundo;
      esperarBloqueado(fixture);
    });

    it('a second press while the prompt is open asks once and sends one registration', async () => {
      const { fixture, page, http, alert } = await crear();
      const prompt = promptPendiente();
      // Holds the first press at its prompt until the test answers.
      alert.mockReturnValue(prompt.respuesta);
      rellenar(page);
      const primero = page.Registrarse();
      // Already disabled without any waiting, because Registrarse sets its flag before its first
      // await.
      expect(vista(fixture).confirmar.disabled).toBe(true);
      // Can be awaited at once: the guard returns without touching the pending prompt. If it asked
      // again, it would wait for the same unanswered promise.
      await page.Registrarse();
      prompt.responder(true);
      await asentar();
      expect(alert).toHaveBeenCalledOnce();
      const enviados = registroEnviado(http);
      expect(enviados).toHaveLength(1);
      enviados[0].flush('"ok"');
      await primero;
    });

    it('a second press while the request is pending sends one registration', async () => {
      const { fixture, page, http, alert } = await crear();
      rellenar(page);
      const primero = page.Registrarse();
      // Lets the accepted prompt lead to the request, which then stays unanswered while the button
      // is pressed again.
      await asentar();
      expect(vista(fixture).confirmar.disabled).toBe(true);
      // Tries both ways in: the method called directly, stopped by its own guard, and a click on
      // the disabled button.
      await page.Registrarse();
      vista(fixture).confirmar.click();
      await asentar();
      expect(alert).toHaveBeenCalledOnce();
      const enviados = registroEnviado(http);
      expect(enviados).toHaveLength(1);
      enviados[0].flush('"ok"');
      await primero;
      esperarBloqueado(fixture);
    });

    it('a cancelled prompt leaves the confirm button usable again', async () => {
      const { fixture, page, alert } = await crear();
      const prompt = promptPendiente();
      alert.mockReturnValue(prompt.respuesta);
      rellenar(page);
      const hecho = page.Registrarse();
      expect(vista(fixture).confirmar.disabled).toBe(true);
      // Refusing ends the first press early; the button must come back although nothing was sent.
      prompt.responder(false);
      await hecho;
      esperarAbierto(fixture);
    });

    it('a registered form sends nothing more', async () => {
      // A mark with only a name is enough to lock the form; its content is not needed for that.
      const { page, alert, http } = await crear({ 'registro:4': { nombre: 'Maria' } });
      rellenar(page);
      await page.Registrarse();
      expect(alert).not.toHaveBeenCalled();
      expect(registroEnviado(http)).toHaveLength(0);
    });
  });

  describe('opening the record and closing', () => {
    it('"Reserva" opens the registration record over the form, with the event', async () => {
      const { fixture } = await crear({ '4': true });
      const modal = { present: vi.fn().mockResolvedValue(undefined) };
      const crearModal = vi
        .spyOn(TestBed.inject(ModalController), 'create')
        .mockResolvedValue(modal as unknown as HTMLIonModalElement);
      vista(fixture).reserva!.click();
      // Polls instead of using asentar, because the record page is loaded by a dynamic import that
      // may take longer than one timer turn.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledOnce());
      expect(crearModal).toHaveBeenCalledExactlyOnceWith({
        component: ModalRegistroDetallePage,
        componentProps: { item: evento(4) },
        htmlAttributes: { 'aria-label': evento(4).titulo },
      });
    });

    it('the close icon closes its own modal and hands nothing back', async () => {
      const { fixture } = await crear();
      const cerrar = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.cerrar')!;
      // Ionic hands the host's accessible name on to the inner button.
      expect(cerrar.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Tancar');
      // The dismiss check that follows takes no arguments, so it would fail if the click event or
      // a result were passed along.
      cerrar.click();
      expect(TestBed.inject(IonModalToken).dismiss).toHaveBeenCalledExactlyOnceWith();
    });
  });
});
