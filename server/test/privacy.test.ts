import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ registrationRetentionDays: 45 });
});
afterAll(async () => {
  await server.dispose();
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

function elements(node: Node, out: Element[] = []): Element[] {
  if ('tagName' in node) out.push(node);
  if ('childNodes' in node) for (const child of node.childNodes) elements(child, out);
  if ('content' in node) elements(node.content, out);
  return out;
}

const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;

function text(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map(text).join('') : '';
}

describe('the demo privacy policy', () => {
  it('is public: the phone opens it in the browser, which sends none of the app headers', async () => {
    const response = await get('/privacitat');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('is one page in both languages, each part marked with its language and headed', async () => {
    const doc = parse((await get('/privacitat')).body);
    const all = elements(doc);
    const html = all.find((e) => e.tagName === 'html')!;
    expect(attr(html, 'lang')).toBe('ca-ES-valencia');
    expect(text(all.find((e) => e.tagName === 'title')!)).toMatch(/Política de privacitat/);
    const parts = all.filter((e) => e.tagName === 'section');
    expect(parts.map((p) => attr(p, 'lang'))).toEqual(['ca-ES-valencia', 'es']);
    const [valencia, castellano] = parts.map((p) => text(p));
    expect(valencia).toMatch(/Política de privacitat/);
    expect(castellano).toMatch(/Política de privacidad/);
    // What the registration form sends, and how long the server keeps it (its own setting).
    for (const words of [/nom/, /telèfon/, /correu electrònic/, /45 dies/]) expect(valencia).toMatch(words);
    for (const words of [/nombre/, /teléfono/, /correo electrónico/, /45 días/]) expect(castellano).toMatch(words);
    // Says plainly that it is not a real town hall's policy.
    expect(valencia).toMatch(/demostració/);
    expect(castellano).toMatch(/demostración/);
    // Each language can be reached from the top, and has one main heading.
    const links = all.filter((e) => e.tagName === 'a').map((a) => attr(a, 'href'));
    expect(links).toEqual(expect.arrayContaining(['#es', '#va']));
    expect(parts.map((p) => elements(p).filter((e) => e.tagName === 'h1').length)).toEqual([1, 1]);
    expect(all.find((e) => e.tagName === 'meta' && attr(e, 'name') === 'viewport')).toBeDefined();
  });

  it('runs nothing and loads nothing from elsewhere', async () => {
    const response = await get('/privacitat');
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).not.toMatch(/script-src/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(elements(parse(response.body)).some((e) => e.tagName === 'script')).toBe(false);
  });

  it('answers the same with the app headers, and only to GET', async () => {
    const withHeaders = await get('/privacitat', { User: 'test-user', Password: '0123456789abcdef0123456789abcdef' });
    expect(withHeaders.statusCode).toBe(200);
    const post = await server.app.inject({ method: 'POST', url: '/privacitat' });
    expect(post.statusCode).not.toBe(200);
  });
});
