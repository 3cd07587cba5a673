import { Preferences } from '@capacitor/preferences';
import { CapacitorKeyValueStore, PREFIJO_WEB, leerAlmacenWeb } from './key-value-store';
import { FakeKeyValueStore } from './fakes';

// In the browser (and in this jsdom) Preferences keeps its entries in localStorage; the store's
// bulk read goes to localStorage itself, so it must find exactly what Preferences wrote.

const ordenadas = (entradas: [string, unknown][]) => [...entradas].sort(([a], [b]) => a.localeCompare(b));

describe('the key-value store in a browser', () => {
  beforeEach(() => localStorage.clear());
  afterAll(() => localStorage.clear());

  it('reads back in one pass what Preferences wrote, and only that', async () => {
    const store = new CapacitorKeyValueStore();
    await store.set('favorito:BansPage:3', { id: 3, titulo: 'Tall de trànsit' });
    await store.set('5', true);
    await store.set('TOKEN', 'abc');
    await Preferences.set({ key: 'escrit-per-una-altra-eina', value: 'no és JSON' });
    // What the app keeps in localStorage outside Preferences is not an entry of the store.
    localStorage.setItem('idioma', 'ca');
    localStorage.setItem(PREFIJO_WEB.slice(0, -1), 'sense el punt');

    const esperado: [string, unknown][] = [
      ['5', true],
      ['escrit-per-una-altra-eina', 'no és JSON'],
      ['favorito:BansPage:3', { id: 3, titulo: 'Tall de trànsit' }],
      ['TOKEN', 'abc'],
    ];
    expect(ordenadas(await store.getAll())).toEqual(ordenadas(esperado));
    // In the order Preferences lists its keys.
    const { keys } = await Preferences.keys();
    expect((await store.getAll()).map(([key]) => key)).toEqual(keys);
  });

  it('hands over only the entries whose key the filter takes, without reading the others', async () => {
    const store = new CapacitorKeyValueStore();
    await store.set('favorito:BansPage:1', { id: 1 });
    await store.set('registro:1', { nombre: 'Maria' });
    await store.set('favorito:AgendaPage:2', { id: 2 });
    const leidas: string[] = [];
    const almacen = new Proxy(localStorage, {
      get: (target, nombre) =>
        nombre === 'getItem'
          ? (clave: string) => (leidas.push(clave), target.getItem(clave))
          : Reflect.get(target, nombre, target),
    });

    const entradas = leerAlmacenWeb(almacen, (key) => key.startsWith('favorito:'));
    expect(ordenadas(entradas)).toEqual([
      ['favorito:AgendaPage:2', { id: 2 }],
      ['favorito:BansPage:1', { id: 1 }],
    ]);
    expect(leidas.sort()).toEqual([`${PREFIJO_WEB}favorito:AgendaPage:2`, `${PREFIJO_WEB}favorito:BansPage:1`]);
  });

  it('visits every entry once with forEach, removed ones no more', async () => {
    const store = new CapacitorKeyValueStore();
    await store.set('a', 1);
    await store.set('b', { c: 2 });
    await store.remove('a');
    const vistas: [string, unknown][] = [];
    await store.forEach((value, key) => vistas.push([key, value]));
    expect(vistas).toEqual([['b', { c: 2 }]]);
  });
});

describe('FakeKeyValueStore', () => {
  it('filters by key like the real store, and hands values back parsed', async () => {
    const store = new FakeKeyValueStore();
    await store.set('favorito:BansPage:1', { id: 1 });
    await store.set('registro:1', { nombre: 'Maria' });
    expect(await store.getAll((key) => key.startsWith('favorito:'))).toEqual([['favorito:BansPage:1', { id: 1 }]]);
    expect((await store.getAll()).map(([key]) => key)).toEqual(['favorito:BansPage:1', 'registro:1']);
  });
});
