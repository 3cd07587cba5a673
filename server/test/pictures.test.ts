import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { SEED_PICTURES, getJson, startServer, tempDir, type TestServer } from './helpers.js';

let server: TestServer;
let outside: string;
beforeAll(async () => {
  server = await startServer();
  outside = tempDir('outside');
  writeFileSync(join(outside, 'secret.png'), 'not for the public');
  symlinkSync(join(outside, 'secret.png'), join(server.config.imagesDir, 'linked.png'));
  writeFileSync(join(server.config.imagesDir, 'notes.txt'), 'not a picture');
  mkdirSync(join(server.config.imagesDir, 'folder.png'));
});
afterAll(async () => {
  await server.dispose();
  rmSync(outside, { recursive: true, force: true });
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('pictures', () => {
  it('every picture the feeds name is served with its image type', async () => {
    const news = await getJson<{ image_dir: string; image: string }[]>(server.app, '/news/selectNews/15/2/0');
    const events = await getJson<{ image_dir: string; image: string }[]>(server.app, '/events/selectEvents/15/1');
    const categories = await getJson<
      {
        contacts?: { image_dir: string; image: string }[];
        children?: { contacts: { image_dir: string; image: string }[] }[];
      }[]
    >(server.app, '/contacts/selectContacts/15');
    const contacts = categories.flatMap((c) => [
      ...(c.contacts ?? []),
      ...(c.children ?? []).flatMap((s) => s.contacts),
    ]);
    const urls = [
      ...news.map((n) => `/img/subidas/news/image/${n.image_dir}/${n.image}`),
      ...events.map((e) => `/img/subidas/events/image/${e.image_dir}/${e.image}`),
      ...contacts.map((c) => `/img/subidas/contacts/image/${c.image_dir}/${c.image}`),
    ];
    expect(urls.length).toBeGreaterThan(30);
    for (const url of urls) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type'], url).toBe(url.endsWith('.png') ? 'image/png' : 'image/jpeg');
    }
  });

  // The project's artwork arrives separately; until it does there is nothing here to check.
  const seedFolder = loadConfig({}).imagesDir;
  const artwork = existsSync(seedFolder) ? readdirSync(seedFolder) : [];
  it.skipIf(artwork.length === 0)("the project's picture folder holds every picture the seed names", () => {
    expect(artwork).toEqual(expect.arrayContaining(SEED_PICTURES));
  });

  it('serves the bytes of the file', async () => {
    const response = await get('/img/subidas/events/image/agenda/evento-2.jpg');
    expect(response.body).toBe('picture evento-2.jpg');
  });

  it.each([
    '/img/subidas/news/image/2026/..%2Fsorvella.sqlite',
    '/img/subidas/news/image/2026/..%2F..%2Fetc%2Fpasswd',
    '/img/subidas/news/image/..%2F..%2F/noticia-1.jpg',
    '/img/subidas/news/image/../noticia-1.jpg',
    '/img/subidas/news/image/2026/..',
    '/img/subidas/news/image/2026/%2Fetc%2Fhostname',
    '/img/subidas/news/image/2026/..%5Cnoticia-1.jpg',
    '/img/subidas/news/image/2026/sub%5Cnoticia-1.jpg',
    '/img/subidas/news/image/2026/noticia-1.jpg%00.png',
    '/img/subidas/news/image/2026/.noticia-1.jpg',
    '/img/subidas/news/image/2026/linked.png',
    '/img/subidas/news/image/2026/notes.txt',
    '/img/subidas/news/image/2026/folder.png',
    '/img/subidas/news/image/2026/missing.jpg',
    '/img/subidas/news/image//noticia-1.jpg',
    '/img/subidas/bans/image/2026/noticia-1.jpg',
    '/img/subidas/news/image/2026/sub/noticia-1.jpg',
  ])('%s answers 404', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('not for the public');
  });
});
