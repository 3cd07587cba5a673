import { TestBed } from '@angular/core/testing';
import { Bans } from '../models/bans';
import { Eventos } from '../models/eventos';
import { Noticias } from '../models/noticias';
import { KeyValueStore } from '../platform';
import { CapacitorKeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/fakes';
import { FavoritosService } from './favoritos.service';

export const ban = (id: number, titulo = `Ban ${id}`): Bans => ({
  id,
  titulo,
  descripcionCorta: '<p>corta</p>',
  descripcionLarga: '<p>larga</p>',
  fecha: '2026-12-20T10:00:00+01:00',
});
export const noticia = (id: number, titulo = `Notícia ${id}`): Noticias => ({
  ...ban(id, titulo),
  img: `http://127.0.0.1:3000/img/subidas/news/image/2026/noticia-${id}.jpg`,
});
export const evento = (id: number, titulo = `Esdeveniment ${id}`): Eventos => ({
  id,
  titulo,
  descripcionCorta: '',
  descripcionLarga: '',
  imageUrl: 'http://127.0.0.1:3000/img/subidas/events/image/agenda/evento-1.jpg',
  fechaDesde: '20/12/2026',
  horaDesde: '10:00',
  fechaHasta: '21/12/2026',
  horaHasta: '12:00',
  permiteRegistro: true,
  status: 1,
});

async function preparar(entradas: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }] });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [clave, valor] of Object.entries(entradas)) await store.set(clave, valor);
  return { store, service: TestBed.inject(FavoritosService) };
}

// The store's writes are not awaited by the service: let them land.
const asentar = () => new Promise((resolve) => setTimeout(resolve));

describe('FavoritosService', () => {
  it('stores the whole record with favorito true under its kind and id', async () => {
    const { store, service } = await preparar();
    service.añadirItemLocalStorage(ban(3));
    await asentar();
    expect(await store.get('favorito:BansPage:3')).toEqual({ ...ban(3), favorito: true });
    expect([...store.entries.keys()]).toEqual(['favorito:BansPage:3']);
  });

  it('keeps a ban, a news item and an event with one id apart, and removes only the one asked', async () => {
    const { store, service } = await preparar();
    service.añadirItemLocalStorage(ban(7));
    service.añadirItemLocalStorage(noticia(7));
    service.añadirItemLocalStorage(evento(7));
    await asentar();
    expect((await service.listarFavoritos()).map((r) => r.titulo).sort()).toEqual([
      'Ban 7',
      'Esdeveniment 7',
      'Notícia 7',
    ]);
    service.borrarItemLocalStorage(noticia(7));
    await asentar();
    expect([...store.entries.keys()].sort()).toEqual(['favorito:AgendaPage:7', 'favorito:BansPage:7']);
  });

  it('starring twice leaves one entry; removing what is not stored changes nothing', async () => {
    const { store, service } = await preparar({ TOKEN: 'abc' });
    service.añadirItemLocalStorage(ban(1));
    service.añadirItemLocalStorage(ban(1));
    service.borrarItemLocalStorage(ban(2));
    await asentar();
    expect([...store.entries.keys()].sort()).toEqual(['TOKEN', 'favorito:BansPage:1']);
  });

  it('keeps the texts of the moment it was starred', async () => {
    const { service } = await preparar();
    service.añadirItemLocalStorage(ban(4, 'Tall de trànsit'));
    await asentar();
    expect((await service.listarFavoritos())[0].titulo).toBe('Tall de trànsit');
  });

  describe('entries in the older form (the bare id)', () => {
    it('are listed, and count as favourites of the kind their picture field tells', async () => {
      const { service } = await preparar({ '12': { ...noticia(12), favorito: true }, '3': ban(3) });
      expect((await service.listarFavoritos()).map((r) => r.id).sort()).toEqual([12, 3]);
      expect([...(await service.idsFavoritos('NoticiasPage'))]).toEqual([12]);
      expect([...(await service.idsFavoritos('BansPage'))]).toEqual([3]);
      expect([...(await service.idsFavoritos('AgendaPage'))]).toEqual([]);
    });

    it('are removed when un-starred, but a registration mark under the same id stays', async () => {
      const { store, service } = await preparar({ '12': noticia(12), '5': true });
      service.borrarItemLocalStorage(noticia(12));
      service.borrarItemLocalStorage(evento(5));
      await asentar();
      expect([...store.entries.keys()]).toEqual(['5']);
    });

    it('a favourite of another kind under the bare id is left alone', async () => {
      const { store, service } = await preparar({ '9': ban(9) });
      service.borrarItemLocalStorage(noticia(9));
      await asentar();
      expect(await store.get('9')).toEqual(ban(9));
    });

    it('starred again, moves to the new form and is listed once', async () => {
      const { store, service } = await preparar({ '3': ban(3) });
      service.añadirItemLocalStorage(ban(3));
      await asentar();
      expect([...store.entries.keys()]).toEqual(['favorito:BansPage:3']);
      expect(await service.listarFavoritos()).toHaveLength(1);
    });
  });

  it('lists only records with an id present and not 0, skipping every other value', async () => {
    const { service } = await preparar({
      TOKEN: 'token-del-telefon',
      Nombre: 'Maria',
      Apellidos: 'Ferrer',
      Teléfono: '600000000',
      'E-mail': 'maria@example.org',
      Guardado: true,
      NUMEROPERSONAS: 2,
      '8': true,
      'registro:8': { nombre: 'Maria', numeroPersonas: 2 },
      '0': { ...ban(0) },
      '15': { titulo: 'sense id' },
      '16': null,
      '17': '',
      '18': 42,
      'favorito:BansPage:3': { ...ban(3), favorito: true },
      'favorito:NoticiasPage:12': { ...noticia(12), favorito: true },
    });
    const registros = await service.listarFavoritos();
    expect(registros.map((r) => [r.id, r.titulo])).toEqual([
      [3, 'Ban 3'],
      [12, 'Notícia 12'],
    ]);
  });
});

describe('FavoritosService: a favourite with id 0', () => {
  it('lights its list star, in either key form, but the favourites screen leaves it out', async () => {
    const { service } = await preparar({ 'favorito:BansPage:0': { ...ban(0), favorito: true }, '0': noticia(0) });
    expect([...(await service.idsFavoritos('BansPage'))]).toEqual([0]);
    expect([...(await service.idsFavoritos('NoticiasPage'))]).toEqual([0]);
    expect(await service.listarFavoritos()).toEqual([]);
  });
});

describe('FavoritosService esFavorito', () => {
  it.each([
    ['the current form', true, { 'favorito:BansPage:4': ban(4) }, 'BansPage', 4],
    ['the older form', true, { '4': ban(4) }, 'BansPage', 4],
    ['the older form, of another kind', false, { '4': noticia(4) }, 'BansPage', 4],
    ['a registration mark under the id', false, { '4': true, 'registro:4': { nombre: 'Maria' } }, 'AgendaPage', 4],
    ['another kind with that id', false, { 'favorito:NoticiasPage:4': noticia(4) }, 'BansPage', 4],
    ['an event with id 0', true, { 'favorito:AgendaPage:0': evento(0) }, 'AgendaPage', 0],
    ['nothing', false, {}, 'BansPage', 4],
  ] as const)('with %s stored, answers %s', async (_caso, esperado, entradas, clase, id) => {
    const { service } = await preparar(entradas);
    expect(await service.esFavorito(clase, id)).toBe(esperado);
  });
});

describe('FavoritosService over the browser’s store', () => {
  beforeEach(() => localStorage.clear());
  afterAll(() => localStorage.clear());

  it('lists the favourites of both key forms among registration marks, and nothing kept outside the store', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useClass: CapacitorKeyValueStore }] });
    const service = TestBed.inject(FavoritosService);
    const guardar = (clave: string, valor: unknown) =>
      localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(valor));
    guardar('registro:30', { nombre: 'Maria', numeroPersonas: 2 });
    guardar('31', true);
    guardar('12', noticia(12));
    guardar('TOKEN', 'token-del-telefon');
    // Outside the store's prefix: not an entry of the store, whatever it holds.
    localStorage.setItem('40', JSON.stringify(ban(40)));
    service.añadirItemLocalStorage(ban(3));
    service.añadirItemLocalStorage(evento(31));
    // The plugin's first call loads its browser implementation: let both writes land (on a busy
    // machine that takes more than a few turns of the event loop).
    await vi.waitFor(
      () => {
        expect(localStorage.getItem('CapacitorStorage.favorito:BansPage:3')).not.toBeNull();
        expect(localStorage.getItem('CapacitorStorage.favorito:AgendaPage:31')).not.toBeNull();
      },
      { timeout: 5000, interval: 10 },
    );

    expect((await service.listarFavoritos()).map((r) => r.titulo).sort()).toEqual([
      'Ban 3',
      'Esdeveniment 31',
      'Notícia 12',
    ]);
    expect([...(await service.idsFavoritos('NoticiasPage'))]).toEqual([12]);
    expect([...(await service.idsFavoritos('AgendaPage'))]).toEqual([31]);
  });
});
