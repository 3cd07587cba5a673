import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { provideIonicAngular } from '../ionic/provide';
import type { Contenido } from '../models/contenido';
import type { ClaseContenido } from '../models/contenido';
import { PhoneCalendar, PlatformInfo, ShareSheet } from '../platform';
import { FakePhoneCalendar, FakePlatformInfo, FakeShareSheet } from '../platform/fakes';
import { nombreBoton } from '../ionic/testing';
import { ToastService } from '../services/toast.service';
import { AccionesDetalleComponent, textoPlano } from './acciones-detalle.component';

const ban = {
  id: 12,
  titulo: 'Tall de trànsit',
  descripcionCorta: '<p>Carrer <b>Major</b></p>',
  descripcionLarga: '',
  fecha: '',
  idioma: 'es',
} as const;
const evento = {
  id: 3,
  titulo: 'Fira de Tots Sants',
  descripcionCorta: '<p>Parades &amp; música</p>',
  descripcionLarga: '',
  imageUrl: '',
  fechaDesde: '24/10/2026',
  horaDesde: '20:00',
  fechaHasta: '25/10/2026',
  horaHasta: '10:00',
  permiteRegistro: false,
  status: true,
  idioma: 'va',
} as const;

@Component({
  imports: [AccionesDetalleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-acciones-detalle [item]="item()" [clase]="clase()" [valenciano]="valenciano()" />`,
})
class Vista {
  readonly item = signal<Contenido>(ban);
  readonly clase = signal<ClaseContenido>('BansPage');
  readonly valenciano = signal(true);
}

async function crear(item: Contenido, clase: ClaseContenido, { valenciano = true, telefono = false } = {}) {
  const crearToast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      { provide: ShareSheet, useClass: FakeShareSheet },
      { provide: PhoneCalendar, useClass: FakePhoneCalendar },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: ToastService, useValue: { crearToast } },
    ],
  });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).device = telefono;
  const fixture = TestBed.createComponent(Vista);
  fixture.componentInstance.item.set(item);
  fixture.componentInstance.clase.set(clase);
  fixture.componentInstance.valenciano.set(valenciano);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const boton = (buscado: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => nombreBoton(b) === buscado);
  const botones = () => [...el.querySelectorAll('ion-button')].map(nombreBoton);
  return {
    boton,
    botones,
    crearToast,
    hoja: TestBed.inject(ShareSheet) as FakeShareSheet,
    calendario: TestBed.inject(PhoneCalendar) as FakePhoneCalendar,
    asentar: () => fixture.whenStable(),
  };
}

describe('the detail view’s actions', () => {
  it.each([
    ['a ban', ban, 'BansPage', ['Compartir']],
    ['a news item', { ...ban, img: '' }, 'NoticiasPage', ['Compartir']],
    ['an event', evento, 'AgendaPage', ['Compartir', 'Afegir al calendari']],
    ['an event whose start cannot be read', { ...evento, horaDesde: '' }, 'AgendaPage', ['Compartir']],
  ] as const)('for %s offer %j', async (_caso, item, clase, nombres) => {
    const { botones } = await crear(item, clase);
    expect(botones()).toEqual(nombres);
  });

  it('offer no share on a phone without the web app’s address, which nothing outside it could open', async () => {
    const { botones } = await crear(evento, 'AgendaPage', { telefono: true });
    expect(botones()).toEqual(['Afegir al calendari']);
  });

  it('share the title and the item’s address in the language of its feed, and nothing else', async () => {
    const { boton, hoja, crearToast, asentar } = await crear(ban, 'BansPage');
    boton('Compartir')!.click();
    await asentar();
    expect(hoja.compartidos).toEqual([{ title: 'Tall de trànsit', url: 'http://localhost:3000/bans/12?idioma=es' }]);
    expect(crearToast).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, 'Enllaç copiat'],
    [false, true, 'Enlace copiado'],
    // Refused even the clipboard, the address is shown to be copied by hand.
    [true, false, 'http://localhost:3000/bans/12?idioma=es'],
  ])(
    'without a share sheet copy the address (Valencian %s, copied %s) and say %j',
    async (valenciano, copiado, texto) => {
      const { boton, hoja, crearToast, asentar } = await crear(ban, 'BansPage', { valenciano });
      hoja.hoja = false;
      hoja.copiado = copiado;
      boton('Compartir')!.click();
      await asentar();
      await vi.waitFor(() => expect(crearToast).toHaveBeenCalled());
      expect(hoja.copias).toEqual(['http://localhost:3000/bans/12?idioma=es']);
      expect(crearToast.mock.calls).toEqual([[texto, 'success']]);
    },
  );

  it('on a phone hand the event to the phone’s add-event screen, its instants as shown', async () => {
    const { boton, calendario, asentar } = await crear(evento, 'AgendaPage', { telefono: true, valenciano: false });
    boton('Añadir al calendario')!.click();
    await asentar();
    await vi.waitFor(() => expect(calendario.propuestos).toHaveLength(1));
    expect(calendario.propuestos[0]).toEqual({
      title: 'Fira de Tots Sants',
      startDate: Date.parse('2026-10-24T18:00:00Z'),
      endDate: Date.parse('2026-10-25T09:00:00Z'),
      description: 'Parades & música',
      url: '',
    });
  });

  it('in a browser download an .ics file with the event across the October change', async () => {
    const blobs: Blob[] = [];
    const descargas: string[] = [];
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), `blob:${blobs.length}`);
    URL.revokeObjectURL = () => undefined;
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      descargas.push(this.download);
    });
    try {
      const { boton, asentar } = await crear(evento, 'AgendaPage');
      boton('Afegir al calendari')!.click();
      await asentar();
      await vi.waitFor(() => expect(descargas).toEqual(['fira-de-tots-sants.ics']));
      expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
      // jsdom's Blob has no text(); the file reader reads it as a browser would.
      const ics = await new Promise<string>((resolve) => {
        const lector = new FileReader();
        lector.onload = () => resolve(lector.result as string);
        lector.readAsText(blobs[0]);
      });
      const calendario = new ICAL.Component(ICAL.parse(ics));
      for (const zona of calendario.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zona);
      const vevent = new ICAL.Event(calendario.getFirstSubcomponent('vevent')!);
      expect([vevent.startDate.toJSDate().toISOString(), vevent.endDate.toJSDate().toISOString()]).toEqual([
        '2026-10-24T18:00:00.000Z',
        '2026-10-25T09:00:00.000Z',
      ]);
      expect(vevent.startDate.zone?.tzid).toBe('Europe/Madrid');
      expect(vevent.description).toBe('Parades & música\n\nhttp://localhost:3000/agenda/3?idioma=va');
    } finally {
      click.mockRestore();
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    }
  });
});

describe('textoPlano', () => {
  it.each([
    ['<p>Carrer <b>Major</b></p>', 'Carrer Major'],
    ['<script>alert(1)</script>Hola', 'Hola'],
    ['<img src=x onerror="alert(1)">Res', 'Res'],
    ['  A\n\n  B ', 'A B'],
  ])('%j reads %j', (html, texto) => {
    expect(textoPlano(html)).toBe(texto);
  });
});
