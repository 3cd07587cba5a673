import { crearContactosComun } from './contactos-comun';
import { Contactos, buscarCarpetas, crearContactos, crearContactosLista, lugarDeContactos } from './contactos';

const SERVIDOR = 'https://contingut.sorvella.es';

const contacto = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  address: 'Plaça Major, 1',
  email: `${name.toLowerCase()}@sorvella.es`,
  phone: 962000000,
  latitude: 39.1,
  longitude: -0.4,
  image_dir: 'c1',
  image: `${name.toLowerCase()}.jpg`,
  ...extra,
});

const categoria = (id: number, valenciano: string, castellano: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: true,
  name_valenciano: valenciano,
  name_castellano: castellano,
  ...extra,
});

const carpeta = (valenciano: string, castellano: string, contacts?: unknown) => ({
  name_valenciano: valenciano,
  name_castellano: castellano,
  ...(contacts === undefined ? {} : { contacts }),
});

/** A category's sub-folders as plain pairs, in map order, with the names of their contacts. */
const carpetas = (registro: Contactos) =>
  [...registro.dormir].map(([nombre, lista]) => [nombre, lista.map((c) => c.titulo)] as const);

describe('ContactosComun records', () => {
  it('take the seven values of a contact, with the picture under the contacts folder', () => {
    expect(crearContactosComun(contacto('Policia'), SERVIDOR)).toEqual({
      titulo: 'Policia',
      direccion: 'Plaça Major, 1',
      email: 'policia@sorvella.es',
      imagen: 'https://contingut.sorvella.es/img/subidas/contacts/image/c1/policia.jpg',
      latitud: 39.1,
      longitud: -0.4,
      numeroTelefono: 962000000,
    });
  });

  it.each([
    ['a number stays a number', 962000000, 962000000],
    ['a text stays the same text', '+34 962 00 00 00', '+34 962 00 00 00'],
    ['a missing phone is empty', undefined, ''],
    ['null is empty', null, ''],
    ['an object is empty', { n: 1 }, ''],
  ])('keep the phone as sent: %s', (_case, phone, numeroTelefono) => {
    expect(crearContactosComun(contacto('A', { phone }), SERVIDOR)?.numeroTelefono).toStrictEqual(numeroTelefono);
  });

  it.each([
    ['numbers', 39.47, -0.37, 39.47, -0.37],
    ['decimal texts', '39.47', ' -0.37 ', 39.47, -0.37],
    ['missing', undefined, undefined, null, null],
    ['words', 'nord', '', null, null],
  ])('read coordinates given as %s', (_case, latitude, longitude, latitud, longitud) => {
    const registro = crearContactosComun(contacto('A', { latitude, longitude }), SERVIDOR);
    expect([registro?.latitud, registro?.longitud]).toEqual([latitud, longitud]);
  });

  it('leave missing texts empty', () => {
    expect(crearContactosComun({}, SERVIDOR)).toEqual({
      titulo: '',
      direccion: '',
      email: '',
      imagen: 'https://contingut.sorvella.es/img/subidas/contacts/image//',
      latitud: null,
      longitud: null,
      numeroTelefono: '',
    });
  });
});

describe('Contactos records (the directory)', () => {
  it('keep only active categories, in feed order', () => {
    const feed = [
      categoria(1, 'Seguretat', 'Seguridad'),
      categoria(2, 'Oculta', 'Oculta', { status: false }),
      categoria(3, 'Salut', 'Salud'),
      categoria(4, 'Un', 'Uno', { status: 1 }),
      categoria(5, 'Text', 'Texto', { status: 'true' }),
      categoria(6, 'Sense estat', 'Sin estado', { status: undefined }),
    ];
    expect(crearContactosLista(feed, 'Valencià', SERVIDOR).map((c) => [c.id, c.titulo])).toEqual([
      [1, 'Seguretat'],
      [3, 'Salut'],
    ]);
  });

  it('hold the direct contacts in feed order', () => {
    const feed = [categoria(1, 'Seguretat', 'Seguridad', { contacts: [contacto('Policia'), contacto('Bombers')] })];
    const [registro] = crearContactosLista(feed, 'Valencià', SERVIDOR);
    expect(registro.contactosComun.map((c) => c.titulo)).toEqual(['Policia', 'Bombers']);
    expect(registro.dormir.size).toBe(0);
  });

  it('map each sub-folder name to its contacts, in feed order, an empty list for none', () => {
    const feed = [
      categoria(7, 'Farmàcies', 'Farmacias', {
        children: [
          carpeta('Centre', 'Centro', [contacto('Ana'), contacto('Bo')]),
          carpeta('Platja', 'Playa'),
          carpeta('Nord', 'Norte', []),
        ],
      }),
    ];
    const [registro] = crearContactosLista(feed, 'Valencià', SERVIDOR);
    expect(registro.contactosComun).toEqual([]);
    expect(carpetas(registro)).toEqual([
      ['Centre', ['Ana', 'Bo']],
      ['Platja', []],
      ['Nord', []],
    ]);
  });

  it('let a later sub-folder of the same name replace the earlier one’s contacts, in the first one’s place', () => {
    const feed = [
      categoria(7, 'Farmàcies', 'Farmacias', {
        children: [
          carpeta('Centre', 'Centro', [contacto('Vella')]),
          carpeta('Platja', 'Playa', [contacto('Mar')]),
          carpeta('Centre', 'Centro nuevo', [contacto('Nova')]),
        ],
      }),
    ];
    expect(carpetas(crearContactosLista(feed, 'Valencià', SERVIDOR)[0])).toEqual([
      ['Centre', ['Nova']],
      ['Platja', ['Mar']],
    ]);
    // In Castilian the names differ, so both sub-folders stay.
    expect(carpetas(crearContactosLista(feed, 'Castellano', SERVIDOR)[0])).toEqual([
      ['Centro', ['Vella']],
      ['Playa', ['Mar']],
      ['Centro nuevo', ['Nova']],
    ]);
  });

  it.each([
    ['Valencià', 'Farmàcies', ['Centre', 'Platja']],
    ['Castellano', 'Farmacias', ['Centro', 'Playa']],
  ] as const)('name categories and sub-folders in the language of the build (%s)', (idioma, titulo, nombres) => {
    const feed = [
      categoria(7, 'Farmàcies', 'Farmacias', { children: [carpeta('Centre', 'Centro'), carpeta('Platja', 'Playa')] }),
    ];
    const [registro] = crearContactosLista(feed, idioma, SERVIDOR);
    expect(registro.titulo).toBe(titulo);
    expect([...registro.dormir.keys()]).toEqual(nombres);
  });

  it('fall back to the other language when a name is missing in the selected one', () => {
    const feed = [categoria(1, 'Només valencià', '', { children: [{ name_castellano: 'Solo castellano' }] })];
    const [registro] = crearContactosLista(feed, 'Castellano', SERVIDOR);
    expect(registro.titulo).toBe('Només valencià');
    expect([...registro.dormir.keys()]).toEqual(['Solo castellano']);
  });

  it('keep a name like an object member as a plain key', () => {
    const feed = [categoria(1, 'C', 'C', { children: [carpeta('__proto__', '__proto__', [contacto('X')])] })];
    const [registro] = crearContactosLista(feed, 'Valencià', SERVIDOR);
    expect(registro.dormir.get('__proto__')?.map((c) => c.titulo)).toEqual(['X']);
  });

  it('skip members that are not objects and treat members of the wrong kind as absent', () => {
    const feed = [
      null,
      7,
      [categoria(9, 'Dins una llista', 'En una lista')],
      categoria(1, 'Seguretat', 'Seguridad', {
        contacts: [null, contacto('Policia'), 'Bombers', []],
        children: [carpeta('Centre', 'Centro', { 0: contacto('Ana') }), 'Platja', null],
      }),
      categoria(2, 'Salut', 'Salud', { contacts: 'ningú', children: {} }),
    ];
    const lista = crearContactosLista(feed, 'Valencià', SERVIDOR);
    expect(lista.map((c) => c.titulo)).toEqual(['Seguretat', 'Salut']);
    expect(lista[0].contactosComun.map((c) => c.titulo)).toEqual(['Policia']);
    expect(carpetas(lista[0])).toEqual([['Centre', []]]);
    expect(lista[1].contactosComun).toEqual([]);
    expect(lista[1].dormir.size).toBe(0);
  });

  it('keep a category whose id is unusable, with a null id', () => {
    const [registro] = crearContactosLista([categoria(1, 'C', 'C', { id: 'x' })], 'Valencià', SERVIDOR);
    expect(registro.id).toBeNull();
  });
});

/** One active category built from the feed, for the cases below. */
const registro = (valenciano: string, extra: Record<string, unknown>): Contactos => {
  const creada = crearContactos(categoria(1, valenciano, valenciano, extra), 'Valencià', SERVIDOR);
  if (!creada) throw new Error('fixture category is not active');
  return creada;
};

const AJUNTAMENT = registro('Ajuntament', { contacts: [contacto('Alcaldia'), contacto('Policia')] });
const ON_DORMIR = registro('On dormir', {
  children: [carpeta('Hotels', 'Hoteles', [contacto('Hotel Centre')]), carpeta('Càmpings', 'Campings', [])],
});
const SALUT = registro('Salut', {
  contacts: [contacto('Centre de Salut')],
  children: [
    carpeta('Farmàcies', 'Farmacias', [contacto('Farmàcia Ribera'), contacto('Farmàcia de la Plaça')]),
    carpeta('Urgències', 'Urgencias', [contacto("Urgències de l'Hospital")]),
    carpeta('Guàrdies', 'Guardias', []),
  ],
});
const BUIT = registro('Buit', {});

describe('what a contact list shows of a category', () => {
  const visto = (categoria: Contactos, key: string | undefined, deCarpeta: boolean) => {
    const lugar = lugarDeContactos(categoria, key, deCarpeta);
    return lugar && [lugar.titulo, lugar.contactos.map((c) => c.titulo), lugar.carpetas];
  };

  it.each([
    ['only contacts', AJUNTAMENT, undefined, false, ['Ajuntament', ['Alcaldia', 'Policia'], []]],
    [
      'only contacts, a name left from elsewhere',
      AJUNTAMENT,
      'Hotels',
      false,
      ['Ajuntament', ['Alcaldia', 'Policia'], []],
    ],
    ['only contacts, opened for a sub-folder', AJUNTAMENT, 'Hotels', true, null],
    ['only sub-folders, none chosen', ON_DORMIR, undefined, false, null],
    ['only sub-folders, one chosen', ON_DORMIR, 'Hotels', false, ['Hotels', ['Hotel Centre'], []]],
    ['only sub-folders, an empty one chosen', ON_DORMIR, 'Càmpings', false, ['Càmpings', [], []]],
    ['only sub-folders, opened for one', ON_DORMIR, 'Hotels', true, ['Hotels', ['Hotel Centre'], []]],
    ['only sub-folders, a name it does not hold', ON_DORMIR, 'Farmàcies', false, null],
    ['both', SALUT, undefined, false, ['Salut', ['Centre de Salut'], ['Farmàcies', 'Urgències', 'Guàrdies']]],
    [
      'both, its own list while a sub-folder name is held',
      SALUT,
      'Farmàcies',
      false,
      ['Salut', ['Centre de Salut'], ['Farmàcies', 'Urgències', 'Guàrdies']],
    ],
    [
      'both, opened for a sub-folder',
      SALUT,
      'Farmàcies',
      true,
      ['Farmàcies', ['Farmàcia Ribera', 'Farmàcia de la Plaça'], []],
    ],
    ['both, opened for an empty sub-folder', SALUT, 'Guàrdies', true, ['Guàrdies', [], []]],
    ['both, opened for no sub-folder', SALUT, undefined, true, null],
    ['neither', BUIT, undefined, false, null],
    ['neither, a name left from elsewhere', BUIT, 'Hotels', false, null],
  ] as const)('%s', (_caso, categoria, key, deCarpeta, esperado) => {
    expect(visto(categoria, key, deCarpeta)).toEqual(esperado);
  });
});

describe('searching the sub-folders listed beside a category’s contacts', () => {
  const NOMBRES = ['Farmàcies', 'Urgències', 'Guàrdies'];

  it.each([
    ['an empty box keeps them all', '', NOMBRES],
    ['part of a name, in another case', 'FARM', ['Farmàcies']],
    ['the name of a contact inside', 'ribera', ['Farmàcies']],
    ['part of a contact’s name, in another case', 'HOSPITAL', ['Urgències']],
    ['an empty sub-folder by its name', 'guàr', ['Guàrdies']],
    ['text in several names', 'ci', ['Farmàcies', 'Urgències']],
    ['accents are not folded', 'farmacies', []],
    // The contacts' phone and e-mail are not searched, as on the contacts' own rows.
    ['a phone number', '96200', []],
    ['an e-mail address', 'sorvella.es', []],
    ['nothing matching', 'zzz', []],
  ])('%s', (_caso, buscar, esperados) => {
    expect(buscarCarpetas(SALUT.dormir, NOMBRES, buscar)).toEqual(esperados);
  });

  it('looks only at the names it is given, in their order', () => {
    expect(buscarCarpetas(SALUT.dormir, ['Urgències', 'Farmàcies'], 'c')).toEqual(['Urgències', 'Farmàcies']);
    expect(buscarCarpetas(SALUT.dormir, [], '')).toEqual([]);
  });
});
