// npm start: installs what is missing, starts the reference content server at
// http://127.0.0.1:3000 (data in server/data), builds the app against it and serves the app at
// http://localhost:8100. Ctrl-C stops both.
import { build } from './build.mjs';
import { ensureInstalled } from './lib.mjs';

ensureInstalled();

const { serveWww } = await import('./serve-www.mjs');
const { startReferenceServer } = await import('./reference-server.mjs');

// Another content server named in the environment replaces the reference one.
const ownServer = !process.env.CONTENT_SERVER_URL;
const content = ownServer
  ? await startReferenceServer({ port: Number(process.env.PORT ?? 3000), logLevel: 'info' })
  : null;

build();
const port = Number(process.env.APP_PORT ?? 8100);
const www = await serveWww({ port });
console.log(`\nSorvella Info is served at http://localhost:${port}`);
if (content) console.log(`The reference content server answers at ${content.url}`);
console.log('Ctrl-C stops everything.\n');

async function stop() {
  www.close();
  await content?.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
