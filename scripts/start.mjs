// npm start: installs what is missing, builds the app and serves it at http://localhost:8100.
import { ensureInstalled, npx } from './lib.mjs';

ensureInstalled();
npx(['ng', 'build']);

const { serveWww } = await import('./serve-www.mjs');
const port = Number(process.env.APP_PORT ?? 8100);
const www = await serveWww({ port });
console.log(`\nSorvella Info is served at http://localhost:${port}  (Ctrl-C stops it)\n`);

function stop() {
  www.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
