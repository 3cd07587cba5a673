/*
 * Exercises ServidorService against Angular's simulated HTTP backend, so the tests decide what
 * each request is answered with and when. A test calls recogerLista or enviarAccion, takes the
 * pending request from the HttpTestingController, answers it, and compares what the subscriber saw
 * and what was logged. Answers arrive synchronously, which is why expectations can follow a flush
 * directly without awaiting. The last group checks codificarParametros alone, first with fixed
 * examples and then with generated pairs that a standard decoder must read back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Observable } from 'rxjs';
import { ServerToken } from '../constantes';
import { ServidorService, codificarParametros } from './servidor.service';

/**
 * Must equal the URL constant that the service prepends to its paths: requests are matched by
 * their full address, so a change there without one here leaves them unmatched.
 */
const BASE = 'http://127.0.0.1:3000';

/**
 * provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend the
 * former sets up. Both objects come from one injector, so the controller sees exactly the requests
 * this service sends.
 */
function preparar() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { servidor: TestBed.inject(ServidorService), http: TestBed.inject(HttpTestingController) };
}

/** Everything an Observable does, recorded as it happens. */
function observar<T>(fuente: Observable<T>) {
  // Kept as arrays rather than as a last value, so that a second delivery or an error after a
  // value shows up in the comparison.
  const visto = { valores: [] as T[], errores: [] as unknown[], completo: false };
  fuente.subscribe({
    next: (valor) => visto.valores.push(valor),
    error: (error: unknown) => visto.errores.push(error),
    complete: () => (visto.completo = true),
  });
  // The record is live: it is usually returned still empty and fills in when the test answers the
  // request.
  return visto;
}

/**
 * The status is the one expected in the log line. A network error has no HTTP response, hence 0 in
 * its row.
 */
type Fallo = [kind: string, answer: (req: TestRequest) => void, status: number];

// Every way a request can fail short of delivering an answer.
const fallosDeRed: Fallo[] = [
  ['an error status', (req) => req.flush('Internal error, token b77ef254', { status: 500, statusText: 'Error' }), 500],
  ['a refusal', (req) => req.flush('', { status: 401, statusText: 'Unauthorized' }), 401],
  ['a network error', (req) => req.error(new ProgressEvent('error')), 0],
];
/**
 * The added rows are answered with status 200 and fail only when leerListaJson reads the body. For
 * instance '"[]"' is valid JSON but parses to a string, so it is no list. They do not apply to
 * enviarAccion, which hands over any text.
 */
const fallosDeLista: Fallo[] = [
  ...fallosDeRed,
  ['a body that is not JSON', (req) => req.flush('<html>Maintenance</html>'), 200],
  ['a truncated JSON list', (req) => req.flush('[{"a":1},'), 200],
  ['JSON null', (req) => req.flush('null'), 200],
  ['an empty body', (req) => req.flush(''), 200],
  ['a JSON object', (req) => req.flush('{"bandosdescriptions":[]}'), 200],
  ['a JSON number', (req) => req.flush('42'), 200],
  ['a JSON text', (req) => req.flush('"[]"'), 200],
];

describe('ServidorService.recogerLista', () => {
  let http: HttpTestingController;
  let servidor: ServidorService;
  let consola: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ servidor, http } = preparar());
    // Silences the expected error lines and records them for the tests that count and inspect
    // them.
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request was sent that it did not take from the controller, so an
    // unexpected extra request is noticed even where no expectation mentions it.
    http.verify();
    consola.mockRestore();
  });

  it('sends one GET to the base address and the path, with exactly the three headers', () => {
    servidor.recogerLista('/news/selectNews/15/2/0');
    const req = http.expectOne(`${BASE}/news/selectNews/15/2/0`);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${BASE}/news/selectNews/15/2/0`);
    expect(req.request.body).toBeNull();
    const headers = req.request.headers;
    expect(headers.keys().sort()).toEqual(['Content-Type', 'Password', 'User']);
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(headers.get('User')).toBe('sorvella-app');
    expect(headers.get('Password')).toBe('b77ef254aea408689eee5abfa30a2fb4');
    req.flush('[]');
  });

  // The third row shows that only the outer list is checked: null or a number inside it passes
  // through for the caller to deal with.
  it.each([
    ['a list of items', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['an empty list', '[]', []],
    ['a list with odd members', '[null, 3, "x", []]', [null, 3, 'x', []]],
  ])('delivers %s once, then completes', (_kind, cuerpo, lista) => {
    const visto = observar(servidor.recogerLista('/bandos/selectBandos/15/2/0'));
    http.expectOne(`${BASE}/bandos/selectBandos/15/2/0`).flush(cuerpo);
    expect(visto).toEqual({ valores: [lista], errores: [], completo: true });
    expect(consola).not.toHaveBeenCalled();
  });

  it.each(fallosDeLista)(
    'delivers nothing and does not error on %s, logging path and status once',
    (_k, answer, status) => {
      const visto = observar(servidor.recogerLista('/bandos/selectBandos/15/2/0'));
      answer(http.expectOne(`${BASE}/bandos/selectBandos/15/2/0`));
      expect(visto).toEqual({ valores: [], errores: [], completo: true });
      expect(consola).toHaveBeenCalledTimes(1);
      const linea = consola.mock.calls[0].join(' ');
      expect(linea).toContain('/bandos/selectBandos/15/2/0');
      expect(linea).toContain(`status ${status}`);
      expect(linea).not.toContain(ServerToken);
      // The first failure row puts this fragment in the response body, so logging the body would
      // be caught here even though the full token is absent.
      expect(linea).not.toContain('b77ef254');
      expect(linea).not.toMatch(/sorvella-app|Password|Maintenance|bandosdescriptions/);
    },
  );

  it('sends the request when called, before and without any subscriber', () => {
    const respuesta = servidor.recogerLista('/events/selectEvents/15/2');
    const req = http.expectOne(`${BASE}/events/selectEvents/15/2`);
    // Answered before the first subscription. The ReplaySubject in enviar holds the value and the
    // completion for whoever subscribes later.
    req.flush('[{"a":1}]');
    // A late subscriber still gets the answer, and a second one does not cause a second request.
    expect(observar(respuesta).valores).toEqual([[{ a: 1 }]]);
    expect(observar(respuesta).valores).toEqual([[{ a: 1 }]]);
  });

  it('two calls send two requests to the same address, each delivering its own answer', () => {
    const primera = observar(servidor.recogerLista('/contacts/selectContacts/15'));
    const segunda = observar(servidor.recogerLista('/contacts/selectContacts/15'));
    // match takes both pending requests, in the order sent; expectOne would throw on finding two.
    const reqs = http.match(`${BASE}/contacts/selectContacts/15`);
    expect(reqs.map((r) => r.request.urlWithParams)).toEqual([
      `${BASE}/contacts/selectContacts/15`,
      `${BASE}/contacts/selectContacts/15`,
    ]);
    // Answered in the other order: each delivers what it was answered.
    reqs[1].flush('["second"]');
    reqs[0].flush('["first"]');
    expect(primera.valores).toEqual([['first']]);
    expect(segunda.valores).toEqual([['second']]);
  });
});

describe('ServidorService.enviarAccion', () => {
  let http: HttpTestingController;
  let servidor: ServidorService;
  let consola: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ servidor, http } = preparar());
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    http.verify();
    consola.mockRestore();
  });

  // Same names and order as RegistroEventosService.registrarEvento sends, with values holding
  // characters that encoding must treat differently: "+", "/", ":", "@", spaces, an accent and an
  // apostrophe.
  const registro = [
    ['devicetoken', 'fcm:tok/en+1'],
    ['name', 'Maria José'],
    ['lastname', "Pla i Ortiz-D'Amato"],
    ['phone', '+34 600 11 22 33'],
    ['email', 'maria+actes@sorvella.es'],
    ['number_people', 2],
    ['event_id', 7],
  ] as const;

  it('sends the parameters form-encoded in their order, with exactly the three headers', () => {
    servidor.enviarAccion('/subscriptions/registerEvent', registro);
    // Accepts any address but still demands a single request, leaving the exact address to the
    // comparison below.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // The accented letter becomes its two UTF-8 bytes, %C3%A9, and "+" becomes %2B so that it is
    // not read back as a space. The apostrophe stays, as encodeURIComponent leaves it alone.
    expect(req.request.urlWithParams).toBe(
      `${BASE}/subscriptions/registerEvent?devicetoken=fcm%3Atok%2Fen%2B1&name=Maria%20Jos%C3%A9` +
        `&lastname=Pla%20i%20Ortiz-D'Amato&phone=%2B34%20600%2011%2022%2033&email=maria%2Bactes%40sorvella.es` +
        `&number_people=2&event_id=7`,
    );
    expect(req.request.headers.keys().sort()).toEqual(['Content-Type', 'Password', 'User']);
    req.flush('"ok"');
  });

  // The quotes must survive, since registroAceptado compares with them included. An empty body is
  // delivered too, because enviar treats only undefined as unreadable.
  it.each([
    ['the quoted ok', '"ok"'],
    ['ok without quotes', 'ok'],
    ['an empty body', ''],
    ['a JSON object', '{"error":"full"}'],
  ])('delivers %s as the very text received', (_kind, cuerpo) => {
    const visto = observar(servidor.enviarAccion('/devicetokens/enable_notifications_Bandos', [['token', 'x']]));
    http.expectOne(() => true).flush(cuerpo);
    expect(visto).toEqual({ valores: [cuerpo], errores: [], completo: true });
  });

  it.each(fallosDeRed)('delivers nothing on %s and logs the path without its query', (_k, answer, status) => {
    const visto = observar(servidor.enviarAccion('/devicetokens/add_token', [['token', 'device-secret-123']]));
    answer(http.expectOne(() => true));
    expect(visto).toEqual({ valores: [], errores: [], completo: true });
    expect(consola).toHaveBeenCalledTimes(1);
    const linea = consola.mock.calls[0].join(' ');
    expect(linea).toContain('/devicetokens/add_token');
    expect(linea).toContain(`status ${status}`);
    // Angular's own error message contains the full address, query included, so logging that
    // message instead of the path would fail here.
    expect(linea).not.toMatch(/device-secret|token=|\?/);
    expect(linea).not.toContain(ServerToken);
  });

  it('sends its request even when nobody subscribes to the answer', () => {
    servidor.enviarAccion('/devicetokens/add_token', [['token', 'abc']]);
    http.expectOne(`${BASE}/devicetokens/add_token?token=abc`).flush('');
  });

  // Guards against parameters piling up: the second address must hold its own pair of parameters
  // and nothing of the first call's.
  it('two calls go to the same address, the query never carried over', () => {
    servidor.enviarAccion('/devicetokens/enable_notifications_Events', [
      ['token', 't'],
      ['enable_notifications_events', '0'],
    ]);
    servidor.enviarAccion('/devicetokens/enable_notifications_Events', [
      ['token', 't'],
      ['enable_notifications_events', '1'],
    ]);
    const reqs = http.match(() => true);
    expect(reqs.map((r) => r.request.urlWithParams)).toEqual([
      `${BASE}/devicetokens/enable_notifications_Events?token=t&enable_notifications_events=0`,
      `${BASE}/devicetokens/enable_notifications_Events?token=t&enable_notifications_events=1`,
    ]);
    reqs.forEach((r) => r.flush(''));
  });
});

describe('codificarParametros', () => {
  it.each([
    ['no parameters', [], ''],
    ['an empty value', [['token', '']], '?token='],
    [
      'the order given, not sorted',
      [
        ['z', '1'],
        ['a', '2'],
        ['m', '3'],
      ],
      '?z=1&a=2&m=3',
    ],
    [
      'numbers in decimal',
      [
        ['number_people', 12],
        ['event_id', 0],
      ],
      '?number_people=12&event_id=0',
    ],
    ['a space as %20, never +', [['name', 'Anna Maria']], '?name=Anna%20Maria'],
    ['a plus sign encoded', [['email', 'a+b@c.es']], '?email=a%2Bb%40c.es'],
    ['separators inside values encoded', [['q', 'a&b=c?d#e/f']], '?q=a%26b%3Dc%3Fd%23e%2Ff'],
    ['UTF-8 percent-encoding', [['address', 'Plaça Major, 1']], '?address=Pla%C3%A7a%20Major%2C%201'],
    ['a character outside the BMP', [['name', 'Ana 🎉']], '?name=Ana%20%F0%9F%8E%89'],
    ['a lone surrogate as U+FFFD instead of throwing', [['name', 'x\uD800y']], '?name=x%EF%BF%BDy'],
    ['names encoded too', [['a b', 'c']], '?a%20b=c'],
  ] as [string, [string, string | number][], string][])('writes %s', (_kind, parametros, consulta) => {
    expect(codificarParametros(parametros)).toBe(consulta);
  });

  it('is read back by a standard form decoder as exactly the pairs given, in order', () => {
    // The binary unit draws from the whole Unicode range without lone surrogates; those would come
    // back as U+FFFD and break the equality.
    const texto = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(fc.array(fc.tuple(texto, texto), { minLength: 1, maxLength: 6 }), (pares) => {
        const leido = [...new URLSearchParams(codificarParametros(pares).slice(1))];
        // Compared as a list of pairs, not as an object, so repeated names and empty strings must
        // also come back in their places.
        expect(leido).toEqual(pares);
      }),
    );
  });
});
