// Serves the built app from www/ with the single-page fallback: any address that is not a
// file answers index.html, so deep links and reloads land on the right screen.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { root } from './lib.mjs';

/** A bundle's name with its content hash, as the Angular build writes it. */
const HASHED = /^[a-z]+-[A-Za-z0-9_-]{8}\.(js|css)$/;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Starts the server; resolves with it once it listens. Port 0 picks a free port. */
export function serveWww({ port = 8100, host = '127.0.0.1', dir = join(root, 'www') } = {}) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The production build's source maps hold the app's own source: they are kept for crash
    // reports, and no browser gets them, even where one is left in the folder.
    if (extname(path).toLowerCase() === '.map') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const file = resolve(base, normalize('.' + sep + path));
    const inside = file === base || file.startsWith(base + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    if (!found && extname(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const target = found ? file : join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      // Only the bundles carry a content hash in their names (`main-`, `chunk-`, `styles-` and
      // eight characters of letters of either case, digits, `_` or `-`); everything else is revalidated.
      'Cache-Control': HASHED.test(basename(target)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(target).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
