import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Idioma } from '../constantes';
import { AgendaService } from './agenda.service';
import { BansService } from './bans.service';
import { ContactosService } from './contactos.service';
import { NoticiasService } from './noticias.service';

const BASE = 'http://127.0.0.1:3000';

type Feed = [operation: string, recoger: () => Observable<unknown[]>, valenciano: string, castellano: string];

const feeds = (): Feed[] => [
  [
    'recogerBans',
    () => TestBed.inject(BansService).recogerBans(),
    '/bandos/selectBandos/15/2/0',
    '/bandos/selectBandos/15/1/0',
  ],
  [
    'recogerNoticias',
    () => TestBed.inject(NoticiasService).recogerNoticias(),
    '/news/selectNews/15/2/0',
    '/news/selectNews/15/1/0',
  ],
  [
    'recogerEventos',
    () => TestBed.inject(AgendaService).recogerEventos(),
    '/events/selectEvents/15/2',
    '/events/selectEvents/15/1',
  ],
  [
    'recogerConctactos',
    () => TestBed.inject(ContactosService).recogerConctactos(),
    '/contacts/selectContacts/15',
    '/contacts/selectContacts/15',
  ],
];

describe.each(feeds())('%s', (_operation, recoger, valenciano, castellano) => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('asks in Valencian at start, and in the language in force at each later call', () => {
    recoger();
    http.expectOne(BASE + valenciano).flush('[]');
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    recoger();
    http.expectOne(BASE + castellano).flush('[]');
    TestBed.inject(Idioma).IDIOMA = 'Valencià';
    recoger();
    http.expectOne(BASE + valenciano).flush('[]');
  });

  it('carries exactly the three headers', () => {
    recoger();
    const headers = http.expectOne(BASE + valenciano).request.headers;
    expect(Object.fromEntries(headers.keys().map((k) => [k, headers.get(k)]))).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      User: 'sorvella-app',
      Password: 'b77ef254aea408689eee5abfa30a2fb4',
    });
  });

  it('two calls send two requests to the same address, which does not grow', () => {
    recoger();
    recoger();
    const reqs = http.match(() => true);
    expect(reqs.map((r) => r.request.urlWithParams)).toEqual([BASE + valenciano, BASE + valenciano]);
    reqs.forEach((r) => r.flush('[]'));
  });

  it('delivers the parsed list once; a failure delivers nothing and never errors', () => {
    const entregas: unknown[] = [];
    const errores: unknown[] = [];
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seguir = { next: (l: unknown) => entregas.push(l), error: (e: unknown) => errores.push(e) };
    recoger().subscribe(seguir);
    http.expectOne(BASE + valenciano).flush('[{"id":1}]');
    recoger().subscribe(seguir);
    http.expectOne(BASE + valenciano).flush('gateway timeout', { status: 504, statusText: 'Gateway Timeout' });
    expect(entregas).toEqual([[{ id: 1 }]]);
    expect(errores).toEqual([]);
    expect(consola).toHaveBeenCalledTimes(1);
    consola.mockRestore();
  });
});
