/*
 * Checks the contact, news, notice and event detail view at two levels: mounted alone by crear,
 * with a fake modal that records what the back arrow hands over, and opened through
 * DetallesService by abrir, inside a real ion-modal in the test document. Both go through
 * configurar, which fills the platform ports with fakes, so a test can read what was stored or
 * opened. Records come from small builder functions that return a fresh object per call, because
 * the view writes the favourite flag onto the record it is given. Storing and opening finish in
 * the background, so tests wait with asentarse or poll with vi.waitFor before they look.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '../ionic/provide';
import { Idioma } from '../constantes';
import { Bans } from '../models/bans';
import { ContactosComun } from '../models/contactos-comun';
import { Eventos } from '../models/eventos';
import { Noticias } from '../models/noticias';
import { ExternalOpener, KeyValueStore, PhoneCalendar, PlatformInfo, ShareSheet } from '../platform';
import {
  FakeExternalOpener,
  FakeKeyValueStore,
  FakePhoneCalendar,
  FakePlatformInfo,
  FakeShareSheet,
} from '../platform/fakes';
import { ModalRegistroPage } from '../modal-registro/modal-registro.page';
import type { ClaseDetalle, ItemDetalle, ResultadoDetalle } from '../models/detalle';
import { DetallesService } from '../services/detalles.service';
import { provideVistaDetalles } from './vista-detalles';
import { ModalDetallesPage } from './modal-detalles.page';
import { nombreBoton } from '../ionic/testing';

/**
 * The changes are spread last, so they win over the defaults. There is deliberately no favorito
 * key: the back arrow tests tell a record without the flag from one flagged false, and a default
 * here would erase that difference.
 */
const ban = (cambios: Partial<Bans> = {}): Bans => ({
  id: 7,
  titulo: "Tall d'aigua",
  descripcionCorta: '<p>Dimarts</p>',
  descripcionLarga: '<p>Dimarts, de 8 a 14 h, <b>sense aigua</b>.</p>',
  fecha: '2026-05-02T09:00:00+02:00',
  ...cambios,
});

/**
 * Shares id 7 with ban, so the two are stored apart only through the kind in the key:
 * favorito:NoticiasPage:7 against favorito:BansPage:7. The picture is in img, whereas an event
 * carries it in imageUrl.
 */
const noticia = (cambios: Partial<Noticias> = {}): Noticias => ({
  id: 7,
  titulo: 'Festes de Sant Roc',
  descripcionCorta: '<p>Programa</p>',
  descripcionLarga: '<p>El programa de <i>festes</i>.</p>',
  fecha: '2026-08-01T10:00:00+02:00',
  img: 'http://127.0.0.1:3000/img/subidas/news/image/2026/festes.jpg',
  ...cambios,
});

/**
 * Dates and times are strings already in display form, and the view shows them as they are.
 * Registration is off by default, so a test about the button has to pass permiteRegistro: true.
 */
const evento = (cambios: Partial<Eventos> = {}): Eventos => ({
  id: 42,
  titulo: 'Concert a la plaça',
  descripcionCorta: '',
  descripcionLarga: '<p>Banda municipal.</p>',
  imageUrl: 'http://127.0.0.1:3000/img/subidas/events/image/agenda/concert.jpg',
  fechaDesde: '14/08/2026',
  horaDesde: '22:00',
  fechaHasta: '15/08/2026',
  horaHasta: '01:30',
  permiteRegistro: false,
  status: 1,
  ...cambios,
});

/**
 * A contact has no id and no favorito, so there is nothing to build a favourite key from. The
 * phone is a number here and only becomes text in the link and the row.
 */
const contacto = (cambios: Partial<ContactosComun> = {}): ContactosComun => ({
  titulo: 'Policia Local',
  direccion: 'Plaça Major 1',
  email: 'policia@sorvella.example',
  imagen: 'http://127.0.0.1:3000/img/subidas/contacts/image/policia/escut.png',
  latitud: null,
  longitud: null,
  numeroTelefono: 961234567,
  ...cambios,
});

/**
 * Has to run before the first TestBed.inject of a test, since TestBed accepts no more providers
 * after that. For a token given twice the later provider wins, so otros can add tokens but not
 * replace those listed after it.
 */
function configurar(idioma = 'Valencià', otros: Provider[] = []) {
  TestBed.configureTestingModule({
    providers: [
      ...otros,
      // The app's own Ionic set-up but for animations, which jsdom cannot run.
      provideIonicAngular({ backButtonText: '', animated: false }),
      // Given, in the app, by the service that opens the first modal.
      ModalController,
      provideVistaDetalles(),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: ExternalOpener, useClass: FakeExternalOpener },
      { provide: ShareSheet, useClass: FakeShareSheet },
      { provide: PhoneCalendar, useClass: FakePhoneCalendar },
    ],
  });
  // Set before any component exists, so the view that crear builds afterwards draws its first
  // texts in this language.
  TestBed.inject(Idioma).IDIOMA = idioma;
  // The casts expose the fakes' own members, such as entries, plataformas and opened, which the
  // port types do not promise. These are the same instances the view receives, so a test can both
  // prepare and inspect them.
  return {
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    platform: TestBed.inject(PlatformInfo) as FakePlatformInfo,
    opener: TestBed.inject(ExternalOpener) as FakeExternalOpener,
  };
}

/** The view on its own, with a stand-in for the modal that holds it. */
function crear(item: ItemDetalle, clase: string, idioma?: string) {
  // The view reaches its modal through IonModalToken, so giving this object there lets a test read
  // the closing result from dismiss.mock.calls without any overlay on screen.
  const modal = { dismiss: vi.fn(async () => true) };
  const entorno = configurar(idioma, [{ provide: IonModalToken, useValue: modal }]);
  const fixture = TestBed.createComponent(ModalDetallesPage);
  // Both inputs are set before the first detectChanges because the view takes its values from them
  // once, on opening; a later setInput does not alter what it shows.
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('clase', clase);
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  // Throws when nothing matches, so a wrong selector fails the test by name instead of passing as
  // a click with no effect. Change detection runs afterwards because the fixture does not redraw
  // by itself.
  const pulsar = (selector: string) => {
    const el = raiz.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    el.click();
    fixture.detectChanges();
  };
  return { ...entorno, fixture, page: fixture.componentInstance, raiz, modal, pulsar };
}

// The store is written in the background; a macrotask lets the writes land.
const asentarse = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Runs of white space from the template's line breaks become one space, so expected texts can be
 * written on one line. For a missing element the result is undefined rather than '', so comparing
 * with '' still fails when the element is absent.
 */
const texto = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
/** An Ionic component's input, which Angular sets as a property rather than an attribute. */
const propiedad = (el: Element | null, nombre: 'name' | 'color') => (el as Record<string, unknown> | null)?.[nombre];

describe('ModalDetallesPage', () => {
  describe('on opening', () => {
    // The blank value of each field compared. Its keys also drive estado, so a field added here is
    // read from the page and checked for every kind in the table.
    const vacio = {
      titulo: '',
      descripcionLarga: '',
      favorito: false,
      img: '',
      icon: '',
      fechaDesde: '',
      horaDesde: '',
      fechaHasta: '',
      horaHasta: '',
      permiteRegistro: false,
      numeroTelefono: '' as number | string,
      email: '',
      direccion: '',
      tituloHeader: '',
    };

    /** The view's state as the test compares it: each field's current value. */
    const estado = (page: ModalDetallesPage) => ({
      ...Object.fromEntries(Object.keys(vacio).map((campo) => [campo, page[campo as keyof typeof vacio]()])),
      unirse: page['textos']().unirse,
    });

    // Each row lists just the fields its kind fills; the rest must stay blank. The last row gives
    // a favourite record under an unlisted kind and expects nothing to be copied, not even the
    // flag.
    it.each<[string, ItemDetalle, Partial<typeof vacio>]>([
      ['BansPage', ban(), { titulo: "Tall d'aigua", descripcionLarga: ban().descripcionLarga, icon: 'megaphone' }],
      [
        'NoticiasPage',
        noticia({ favorito: true }),
        {
          titulo: 'Festes de Sant Roc',
          descripcionLarga: noticia().descripcionLarga,
          favorito: true,
          img: noticia().img,
          icon: 'newspaper',
        },
      ],
      [
        'AgendaPage',
        evento({ permiteRegistro: true, favorito: false }),
        {
          titulo: 'Concert a la plaça',
          descripcionLarga: '<p>Banda municipal.</p>',
          img: evento().imageUrl,
          icon: 'calendar',
          fechaDesde: '14/08/2026',
          horaDesde: '22:00',
          fechaHasta: '15/08/2026',
          horaHasta: '01:30',
          permiteRegistro: true,
        },
      ],
      [
        'ModalContactosPage',
        contacto(),
        {
          titulo: 'Policia Local',
          tituloHeader: 'Policia Local',
          img: contacto().imagen,
          numeroTelefono: 961234567,
          email: 'policia@sorvella.example',
          direccion: 'Plaça Major 1',
        },
      ],
      ['CarpetasPage', ban({ favorito: true }), {}],
    ])('as %s copies the fields that kind shows', (clase, item, esperado) => {
      const { page } = crear(item, clase);
      // Blank values first, then the row's own. For BansPage three of the fourteen fields are
      // replaced and the other eleven must still be blank, which catches a field copied for the
      // wrong kind. The button's text is expected for every kind, as it does not depend on the
      // button being shown.
      expect(estado(page)).toMatchObject({ ...vacio, ...esperado, unirse: "unir-se a l'esdeveniment" });
    });

    // One selector for each part the view can show. The order of the keys matters: the next test
    // filters this object in order and compares arrays, so its expected lists must follow the same
    // order.
    const partes = {
      imagen: '.imagen img',
      icono: '.cabecera .icono',
      titulo: '.cabecera .titulo',
      estrella: 'app-estrella',
      fechas: '.fechas',
      descripcion: '.descripcion',
      nombre: '.nombre',
      raya: 'hr',
      telefono: '.telefono',
      email: '.email',
      direccion: '.direccion',
      registro: '.unirse',
    };
    it.each<[string, ItemDetalle, string, string[]]>([
      ['BansPage', ban(), 'megaphone', ['icono', 'titulo', 'estrella', 'descripcion']],
      ['NoticiasPage', noticia(), 'newspaper', ['imagen', 'icono', 'titulo', 'estrella', 'descripcion']],
      ['AgendaPage', evento(), 'calendar', ['imagen', 'icono', 'titulo', 'estrella', 'fechas', 'descripcion']],
      ['ModalContactosPage', contacto(), '', ['imagen', 'nombre', 'raya', 'telefono', 'email', 'direccion']],
    ])('as %s shows its own parts and no others', (clase, item, icono, esperadas) => {
      const { raiz } = crear(item, clase);
      // The result keeps the order of partes, not that of the page, so this proves which parts are
      // present and not where they stand.
      const presentes = Object.entries(partes)
        .filter(([, selector]) => raiz.querySelector(selector))
        .map(([nombre]) => nombre);
      expect(presentes).toEqual(esperadas);
      // A contact has no icon in its heading, so its row passes '' and the name is not looked up.
      if (icono) expect(propiedad(raiz.querySelector('.cabecera .icono'), 'name')).toBe(icono);
    });

    it.each([
      ['NoticiasPage', 'imagen-completa', noticia()],
      ['AgendaPage', 'imagen-centrada', evento()],
      ['ModalContactosPage', 'imagen-completa', contacto()],
    ])('as %s puts the picture first, laid out as %s', (clase, disposicion, item) => {
      const { raiz } = crear(item, clase);
      const imagen = raiz.querySelector('.imagen');
      expect(imagen?.classList).toContain(disposicion);
      // Being present is not enough: the picture must be the very first child of the article,
      // before the heading.
      expect(raiz.querySelector('article')?.firstElementChild).toBe(imagen);
    });

    // The record is a complete, favourite one, so the empty content comes from the kind alone. The
    // back arrow must remain, or the user would have no visible way out of the view.
    it('a kind it does not know shows the header bar with an empty title and nothing else', () => {
      const { raiz } = crear(ban({ favorito: true }), 'CarpetasPage');
      expect(raiz.querySelector('ion-content *')).toBeNull();
      expect(texto(raiz.querySelector('ion-title'))).toBe('');
      expect(raiz.querySelector('ion-header .tornar')).not.toBeNull();
    });

    // Only a contact puts its name in the header bar; the other kinds show their title inside the
    // content and leave the bar empty.
    it.each([
      ['BansPage', '', ban()],
      ['NoticiasPage', '', noticia()],
      ['AgendaPage', '', evento()],
      ['ModalContactosPage', 'Policia Local', contacto()],
    ])('as %s titles the header bar %j', (clase, titulo, item) => {
      const { raiz } = crear(item, clase);
      expect(texto(raiz.querySelector('ion-title'))).toBe(titulo);
    });

    // The words "de" and "a" are the same in both languages, which is why one pair of expected
    // strings serves both runs.
    it.each(['Valencià', 'Castellano'])('an event shows "de" and "a" rows with its dates and times in %s', (idioma) => {
      const { raiz } = crear(evento(), 'AgendaPage', idioma);
      expect(texto(raiz.querySelector('.fecha.desde'))).toBe('de 14/08/2026 | 22:00');
      expect(texto(raiz.querySelector('.fecha.hasta'))).toBe('a 15/08/2026 | 01:30');
      const iconos = [...raiz.querySelectorAll('.fecha ion-icon')].map((i) => propiedad(i, 'name'));
      expect(iconos).toEqual(['calendar', 'time', 'calendar', 'time']);
    });

    // Unlike the long description, which is rendered as HTML, the title has to keep its angle
    // brackets as visible characters and create no element.
    it('the title is plain text, even when it looks like markup', () => {
      const { raiz } = crear(ban({ titulo: '<b>Avís</b>' }), 'BansPage');
      expect(raiz.querySelector('.titulo')?.textContent).toBe('<b>Avís</b>');
      expect(raiz.querySelector('.titulo b')).toBeNull();
    });

    it('takes no later change of its inputs into what it shows', () => {
      const { fixture, page } = crear(ban(), 'BansPage');
      fixture.componentRef.setInput('item', ban({ titulo: 'Un altre' }));
      fixture.detectChanges();
      expect(page.titulo()).toBe("Tall d'aigua");
    });
  });

  describe('the registration button', () => {
    it.each([
      ['Valencià', "unir-se a l'esdeveniment"],
      ['Castellano', 'Unirse al evento'],
    ])('in %s reads %j for an event that takes registrations', (idioma, etiqueta) => {
      const { raiz } = crear(evento({ permiteRegistro: true }), 'AgendaPage', idioma);
      expect(texto(raiz.querySelector('.unirse'))).toBe(etiqueta);
    });

    it('is not shown for an event that takes none', () => {
      const { raiz } = crear(evento({ permiteRegistro: false }), 'AgendaPage');
      expect(raiz.querySelector('.unirse')).toBeNull();
    });

    it('opens the registration form over the view with the event, once for a double tap', async () => {
      const item = evento({ permiteRegistro: true });
      const { pulsar } = crear(item, 'AgendaPage');
      const present = vi.fn(async () => undefined);
      // The fake modal offers present alone, which is enough for the opening steps and keeps the
      // real form from being built.
      const create = vi
        .spyOn(TestBed.inject(ModalController), 'create')
        .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
      // The two clicks run back to back in one task, so the second arrives before any promise of
      // the first can settle, as in a fast double tap.
      pulsar('.unirse');
      pulsar('.unirse');
      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      // One more macrotask after present gives a second opening time to appear; counting at once
      // could miss it.
      await asentarse();
      expect(create).toHaveBeenCalledTimes(1);
      expect(create).toHaveBeenCalledWith({
        component: ModalRegistroPage,
        componentProps: { item },
        htmlAttributes: { 'aria-label': item.titulo },
      });
      expect(present).toHaveBeenCalledTimes(1);
    });
  });

  describe('the star', () => {
    // The key is the word favorito, the kind and the record's id, joined by colons.
    const clave = 'favorito:BansPage:7';

    it('set writes the ban under its kind and id at once, with its flag set; cleared removes it', async () => {
      const item = ban();
      const { pulsar, raiz, store, modal } = crear(item, 'BansPage');
      expect(propiedad(raiz.querySelector('app-estrella ion-icon'), 'name')).toBe('star-outline');
      expect(nombreBoton(raiz.querySelector('app-estrella ion-button'))).toBe('Afegir a favorits');

      pulsar('app-estrella ion-button');
      await asentarse();
      // The whole record is stored, not just its id. An absent entry is parsed as null, so the
      // test fails on the comparison instead of on a parsing error.
      expect(JSON.parse(store.entries.get(clave) ?? 'null')).toEqual({ ...ban(), favorito: true });
      // The flag lands on the very object given as input. In the app that object is the copy made
      // by DetallesService, so the row of the opener is not touched.
      expect(item.favorito).toBe(true);
      expect(modal.dismiss).not.toHaveBeenCalled();
      const boton = raiz.querySelector('app-estrella ion-button');
      await vi.waitFor(() => expect(nombreBoton(boton)).toBe('Llevar de favorits'));
      expect(propiedad(boton, 'color')).toBe('warning');
      expect(propiedad(raiz.querySelector('app-estrella ion-icon'), 'name')).toBe('star');

      pulsar('app-estrella ion-button');
      await asentarse();
      expect(store.entries.has(clave)).toBe(false);
      // After clearing, the flag is false and not absent, although the record began without one.
      // The back arrow therefore hands back favName: false in that case.
      expect(item.favorito).toBe(false);
      expect(propiedad(raiz.querySelector('app-estrella ion-icon'), 'name')).toBe('star-outline');
    });

    it.each([
      ['NoticiasPage', noticia(), 'favorito:NoticiasPage:7'],
      ['AgendaPage', evento(), 'favorito:AgendaPage:42'],
    ])('as %s is stored under its own kind', async (clase, item, claveEsperada) => {
      const { page, store } = crear(item, clase);
      page.changeFavorito(true);
      await asentarse();
      expect([...store.entries.keys()]).toEqual([claveEsperada]);
    });

    // The method is called directly as well, to prove that a contact is refused by changeFavorito
    // itself and not merely by the star being hidden.
    it('a contact has no star and stores nothing', async () => {
      const { page, raiz, store } = crear(contacto(), 'ModalContactosPage');
      expect(raiz.querySelector('app-estrella')).toBeNull();
      page.changeFavorito(true);
      await asentarse();
      expect(store.entries.size).toBe(0);
    });

    it('in Castilian names its action in Castilian', () => {
      const { raiz } = crear(ban({ favorito: true }), 'BansPage', 'Castellano');
      expect(raiz.querySelector('app-estrella ion-button')?.getAttribute('aria-label')).toBe('Quitar de favoritos');
    });
  });

  describe('the back arrow', () => {
    // The last column holds the star changes made before closing, in order. An empty list with a
    // flagged record must hand back the original flag, while a record without a flag must produce
    // no favName key at all.
    it.each<[string, Partial<ResultadoDetalle>, string, ItemDetalle, boolean[]]>([
      ['an untouched record without a flag', {}, 'BansPage', ban(), []],
      ['an untouched favourite', { favName: true }, 'NoticiasPage', noticia({ favorito: true }), []],
      ['an untouched record flagged off', { favName: false }, 'AgendaPage', evento({ favorito: false }), []],
      ['a star set', { favName: true }, 'BansPage', ban(), [true]],
      ['a star set then cleared', { favName: false }, 'BansPage', ban(), [true, false]],
      [
        'a favourite cleared then set again',
        { favName: true },
        'NoticiasPage',
        noticia({ favorito: true }),
        [false, true],
      ],
      ['a contact', {}, 'ModalContactosPage', contacto(), []],
      ['a kind it does not know', {}, 'CarpetasPage', ban({ favorito: true }), []],
    ])('for %s hands back the item and %j', (_, esperado, clase, item, cambios) => {
      const { page, modal, pulsar } = crear(item, clase);
      cambios.forEach((fav) => page.changeFavorito(fav));
      pulsar('.tornar');
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded arguments are typed as an empty
      // tuple; the cast gives the first one its real type.
      const [resultado] = modal.dismiss.mock.calls[0] as unknown as [ResultadoDetalle];
      // Strict equality tells an absent favName from one that is present but undefined, which a
      // plain toEqual would accept as the same.
      expect(resultado).toStrictEqual({ itemName: item, ...esperado });
      // The item must be the same object the view was opened with, not an equal copy.
      expect(resultado.itemName).toBe(item);
    });

    it.each([
      ['Valencià', 'Tornar'],
      ['Castellano', 'Volver'],
    ])('in %s is a button named %j', (idioma, nombre) => {
      const { raiz } = crear(ban(), 'BansPage', idioma);
      expect(raiz.querySelector('.tornar')?.getAttribute('aria-label')).toBe(nombre);
      expect(raiz.querySelector('.tornar ion-icon')?.getAttribute('name')).toBe('arrow-back');
    });
  });

  describe('long descriptions', () => {
    it('are shown formatted, with everything that could run code dropped', () => {
      // Angular logs a console warning in development when it strips HTML, so the spy keeps the
      // expected noise out of the test output.
      const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Four pieces carry code, each in a different way: an inline handler, a script element, an
      // image error handler and a javascript: link. The bold text, the image and the https link
      // are harmless and must survive.
      const descripcionLarga =
        '<p onclick="alert(1)">Festa <b>major</b></p>' +
        '<script>alert(2)</script>' +
        '<img src="x.png" onerror="alert(3)">' +
        '<a href="javascript:alert(4)">programa</a>' +
        '<a href="https://sorvella.example/festes">web</a>';
      const { raiz } = crear(noticia({ descripcionLarga }), 'NoticiasPage');
      const desc = raiz.querySelector('.descripcion') as HTMLElement;

      expect(desc.querySelector('p b')?.textContent).toBe('major');
      expect(desc.querySelector('script')).toBeNull();
      // Dropping the script tags but leaving their text would show the code as words in the
      // description, so the text must be gone too.
      expect(desc.innerHTML).not.toContain('alert(2)');
      expect(desc.querySelectorAll('[onclick], [onerror]')).toHaveLength(0);
      expect(desc.querySelector('img')?.getAttribute('src')).toBe('x.png');
      const enlaces = [...desc.querySelectorAll('a')].map((a) => a.getAttribute('href'));
      // The pattern is tied to the start because Angular keeps such an address behind a prefix;
      // the word may still occur later in it, where it no longer acts as the scheme.
      expect(enlaces[0]).not.toMatch(/^\s*javascript:/i);
      expect(enlaces[1]).toBe('https://sorvella.example/festes');
      avisos.mockRestore();
    });
  });

  describe('pictures', () => {
    it.each([
      ['NoticiasPage', noticia()],
      ['AgendaPage', evento()],
      ['ModalContactosPage', contacto()],
    ])('as %s, one that fails to load leaves its place empty', (clase, item) => {
      const { raiz, fixture } = crear(item, clase);
      const img = raiz.querySelector('.imagen img') as HTMLImageElement;
      expect(img).not.toBeNull();
      // The failure is dispatched by hand, so the test does not depend on any picture really being
      // requested.
      img.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(raiz.querySelector('.imagen img')).toBeNull();
      // The heading, or the name for a contact, must remain: a failed picture removes only itself.
      expect(raiz.querySelector('.titulo, .nombre')).not.toBeNull();
    });
  });

  describe('a contact', () => {
    it('links its phone number to the dialler and its e-mail address to the mail application', () => {
      const { raiz } = crear(contacto(), 'ModalContactosPage');
      expect(raiz.querySelector('.telefono')?.getAttribute('href')).toBe('tel:961234567');
      expect(texto(raiz.querySelector('.telefono'))).toBe('961234567');
      expect(raiz.querySelector('.email')?.getAttribute('href')).toBe('mailto:policia@sorvella.example');
      expect(texto(raiz.querySelector('.email'))).toBe('policia@sorvella.example');
      expect(texto(raiz.querySelector('.nombre'))).toBe('Policia Local');
    });

    // The address is percent-encoded as UTF-8: ç turns into %C3%A7 and each space into %20. An
    // empty address still opens the map, with an empty query.
    it.each([
      ['Plaça Major 1', 'geo:0,0?q=Pla%C3%A7a%20Major%201'],
      ['', 'geo:0,0?q='],
    ])('a tap on the postal address %j opens %j on Android', async (direccion, url) => {
      const { pulsar, platform, opener } = crear(contacto({ direccion }), 'ModalContactosPage');
      // Set after the view was created, so this also relies on the platform being asked at the
      // moment of the tap.
      platform.plataformas.add('android');
      pulsar('.direccion');
      await asentarse();
      expect(opener.opened).toEqual([url]);
    });

    // Without an address the row has no text to be read aloud, so its name comes from the
    // aria-label.
    it('an empty postal address row still has a name for screen readers', () => {
      const { raiz } = crear(contacto({ direccion: '' }), 'ModalContactosPage');
      expect(raiz.querySelector('.direccion')?.getAttribute('aria-label')).toBe('Obrir en el mapa');
    });
  });
});

describe('DetallesService', () => {
  // The modals opened by the current test, kept so that afterEach can close them.
  let abiertos: HTMLIonModalElement[] = [];

  afterEach(async () => {
    // Some tests have closed their modal already, so a failed dismissal is turned into false;
    // otherwise one rejection would end the wait for the others.
    await Promise.all(abiertos.map((m) => m.dismiss().catch(() => false)));
    abiertos = [];
    // A leftover element would match the selector the next test polls for and be taken for its own
    // modal.
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  // Opens the view through the service and waits until it is on screen. The service's promise
  // settles only once the view has closed, so it is returned as cerrado and not awaited here;
  // awaiting it would block for ever.
  async function abrir(item: ItemDetalle, clase: ClaseDetalle) {
    const entorno = configurar();
    const cerrado = TestBed.inject(DetallesService).abrirDetalles(item, clase);
    // The view's code is loaded on demand and the modal is then presented, so there is no fixed
    // moment to look. Throwing inside the callback makes vi.waitFor try again.
    const modal = await vi.waitFor(() => {
      const m = document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');
      if (!m?.querySelector('app-modal-detalles')) throw new Error('not shown yet');
      return m;
    });
    abiertos.push(modal);
    await modal.componentOnReady?.();
    // There is no fixture at this level, so no change detection is forced after the click; tests
    // that depend on the redraw poll for it.
    const pulsar = (selector: string) => {
      const el = modal.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`nothing matches ${selector}`);
      el.click();
    };
    return { ...entorno, cerrado, modal, pulsar };
  }

  it('hands the item and kind to the view it opens', async () => {
    const { modal } = await abrir(noticia(), 'NoticiasPage');
    await vi.waitFor(() => expect(texto(modal.querySelector('.titulo'))).toBe('Festes de Sant Roc'));
    expect(modal.querySelector('.imagen-completa img')?.getAttribute('src')).toBe(noticia().img);
  });

  it('a second call while the view is opening opens nothing; the one view is named after its item', async () => {
    configurar();
    const detalles = TestBed.inject(DetallesService);
    const primera = detalles.abrirDetalles(ban(), 'BansPage');
    // The first call set its flag before reaching its first await, so this one returns undefined
    // straight away, even though the first view is not on screen yet.
    expect(await detalles.abrirDetalles(noticia(), 'NoticiasPage')).toBeUndefined();
    const modal = await vi.waitFor(() => {
      const m = document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');
      if (!m?.querySelector('app-modal-detalles')) throw new Error('not shown yet');
      return m;
    });
    abiertos.push(modal);
    await asentarse();
    expect(document.querySelectorAll('ion-modal app-modal-detalles')).toHaveLength(1);
    // Ionic hands the name on to the dialog element inside the modal.
    const dialogo = modal.shadowRoot?.querySelector('[role="dialog"]');
    expect(dialogo?.getAttribute('aria-label')).toBe("Tall d'aigua");
    // Closed without data, as a system back action would, so the first call must resolve to
    // undefined.
    await modal.dismiss();
    expect(await primera).toBeUndefined();
  });

  it('resolves with the result of the back arrow once the view has closed', async () => {
    const item = ban();
    const { cerrado, pulsar, store } = await abrir(item, 'BansPage');
    // The star and the arrow are pressed with no wait between them, so the result must reflect the
    // new flag even if the write to the store is still under way.
    pulsar('app-estrella ion-button');
    pulsar('.tornar');
    const resultado = await cerrado;
    expect(resultado).toStrictEqual({ itemName: { ...item, favorito: true }, favName: true });
    // The view starred its own copy: the opener's row changes only through the result.
    expect(item.favorito).toBeUndefined();
    expect(JSON.parse(store.entries.get('favorito:BansPage:7') ?? 'null')).toMatchObject({ id: 7, favorito: true });
    // The service resolves on dismissal, which can come before the element has left the document,
    // so its removal is polled.
    await vi.waitFor(() => expect(document.querySelector('ion-modal app-modal-detalles')).toBeNull());
  });

  // Each row closes the view by a system action that carries no data. For the back button, the
  // test's register function runs the handler it receives at once and ignores the priority that
  // comes with it.
  it.each<[string, (modal: HTMLIonModalElement) => void]>([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'a tap on the backdrop',
      (modal) =>
        modal.shadowRoot
          ?.querySelector('ion-backdrop')
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true })),
    ],
    [
      "the phone's back button",
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_: number, handler: () => void) => handler() },
          }),
        ),
    ],
  ])('closed by %s resolves with nothing, and a star set before stays stored', async (_, cerrar) => {
    const item = ban();
    const { cerrado, pulsar, store, modal } = await abrir(item, 'BansPage');
    pulsar('app-estrella ion-button');
    cerrar(modal);
    expect(await cerrado).toBeUndefined();
    await asentarse();
    // The star is stored when it is pressed and not on closing, so leaving without a result does
    // not undo it. The opener just receives no news of the change.
    expect(JSON.parse(store.entries.get('favorito:BansPage:7') ?? 'null')).toMatchObject({ id: 7, favorito: true });
    await vi.waitFor(() => expect(document.querySelector('ion-modal app-modal-detalles')).toBeNull());
  });
});
