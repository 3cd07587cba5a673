import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Subject } from 'rxjs';
import { Idioma } from '../constantes';
import { KeyValueStore } from '../platform';
import { FakeKeyValueStore } from '../platform/fakes';
import { AgendaService } from '../services/agenda.service';
import { ESPERA_LARGA_MS } from '../shared/lista-contenido';
import { AgendaPage } from './agenda.page';

/** An events feed element; dates in local time, as "yyyy-MM-ddTHH:mm". */
const elemento = (id: number, nombre: string, desde: string, hasta: string) => ({
  date_from: desde,
  date_to: hasta,
  image_dir: 'agenda',
  image: 'evento-1.jpg',
  allow_register: false,
  status: true,
  eventsdescriptions: [{ event_id: id, name: nombre, description_short: '', description_long: '' }],
});

function crear() {
  const respuestas: Subject<unknown[]>[] = [];
  TestBed.configureTestingModule({
    imports: [AgendaPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      {
        provide: AgendaService,
        useValue: {
          recogerEventos: () => {
            const respuesta = new Subject<unknown[]>();
            respuestas.push(respuesta);
            return respuesta;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AgendaPage);
  const page = fixture.componentInstance;
  const mostrarCon = (elementos: unknown[], hoy = new Date(2026, 11, 31, 12)) => {
    page.ionViewWillEnter();
    page.fechaHoy.set(hoy);
    respuestas.at(-1)!.next(elementos);
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  const encabezados = () => [...el.querySelectorAll('h2.seccion')].map((h) => h.textContent?.trim());
  const titulos = () => [...el.querySelectorAll('app-fila-contenido h2')].map((h) => h.textContent?.trim());
  const fin = () => el.querySelector('p.fin')?.textContent?.trim();
  return { page, fixture, respuestas, mostrarCon, encabezados, titulos, fin };
}

const feed = [
  elemento(1, 'Mercat medieval', '2026-12-20T10:00', '2026-12-30T20:00'),
  elemento(2, 'Fira del Llibre', '2026-12-28T10:00', '2027-01-03T21:00'),
  elemento(3, 'Cinema a la fresca', '2027-01-05T22:00', '2027-01-06T00:30'),
  elemento(4, 'Exposició', '2026-12-01T10:00', '2027-01-10T20:00'),
];

describe('AgendaPage', () => {
  it('shows the active and the upcoming events in feed order, hides the ended ones, and always the end line', () => {
    const { mostrarCon, encabezados, titulos, fin } = crear();
    mostrarCon(feed);
    expect(encabezados()).toEqual(['Esdeviments actius', 'Pròxims esdeviments']);
    expect(titulos()).toEqual(['Fira del Llibre', 'Exposició', 'Cinema a la fresca']);
    expect(fin()).toBe('No hi ha més esdeveniments');
  });

  it('keeps both headings and the end line when the filter matches nothing', () => {
    const { page, fixture, mostrarCon, encabezados, titulos, fin } = crear();
    mostrarCon(feed);
    page.buscar.set('res de res');
    fixture.detectChanges();
    expect(encabezados()).toEqual(['Esdeviments actius', 'Pròxims esdeviments']);
    expect(titulos()).toEqual([]);
    expect(fin()).toBe('No hi ha més esdeveniments');
  });

  it.each([
    ['only past events: no heading', [feed[0]], []],
    ['only upcoming events: the upcoming section alone', [feed[2]], ['Pròxims esdeviments']],
    ['an empty answer: no heading', [], []],
  ])('%s', (_caso, elementos, esperado) => {
    const { mostrarCon, encabezados, fin } = crear();
    mostrarCon(elementos);
    expect(encabezados()).toEqual(esperado);
    expect(fin()).toBe('No hi ha més esdeveniments');
  });

  it('sends no new request when shown again with a list, and takes the texts of the language in force', () => {
    const { page, fixture, respuestas, mostrarCon, encabezados } = crear();
    mostrarCon(feed);
    TestBed.inject(Idioma).IDIOMA = 'Castellano';
    page.ionViewWillEnter();
    page.fechaHoy.set(new Date(2026, 11, 31, 12));
    fixture.detectChanges();
    expect(respuestas).toHaveLength(1);
    expect(encabezados()).toEqual(['Eventos activos', 'Próximos eventos']);
  });

  it('a refresh whose answer is empty clears the list', () => {
    const { page, respuestas, mostrarCon, titulos, fixture } = crear();
    mostrarCon(feed);
    respuestas[0].next([]);
    fixture.detectChanges();
    expect(page.lista()).toEqual([]);
    expect(titulos()).toEqual([]);
  });
});

describe('AgendaPage when its feed fails', () => {
  it('a failed first fetch says so instead of the end line, and its button fetches again', () => {
    const { fixture, page, respuestas, fin } = crear();
    page.ionViewWillEnter();
    respuestas[0].complete();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(fin()).toBeUndefined();
    expect(el.querySelector('app-aviso-lista [role="alert"] p')?.textContent?.trim()).toBe(
      "No s'ha pogut carregar el contingut. Comprova la connexió.",
    );
    el.querySelector<HTMLElement>('app-aviso-lista ion-button')!.click();
    respuestas[1].next([]);
    fixture.detectChanges();
    expect(el.querySelector('app-aviso-lista')).toBeNull();
    expect(fin()).toBe('No hi ha més esdeveniments');
  });

  it('says after a long wait on an empty screen that it takes longer than usual, until the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { fixture, page, respuestas, fin } = crear();
      const aviso = () => {
        fixture.detectChanges();
        return (fixture.nativeElement as HTMLElement).querySelector('app-aviso-lista p')?.textContent?.trim();
      };
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(ESPERA_LARGA_MS - 1);
      expect(aviso()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(aviso()).toBe('Està tardant més del que és habitual…');
      respuestas[0].next(feed);
      respuestas[0].complete();
      expect(aviso()).toBeUndefined();
      expect(fin()).toBe('No hi ha més esdeveniments');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows no end line while the first answer is awaited', () => {
    const { fixture, page, fin } = crear();
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(fin()).toBeUndefined();
  });
});
