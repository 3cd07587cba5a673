// The browser tests: builds the production app, serves it on a free loopback port and runs
// Playwright in the system Chromium against it.
import { ensureInstalled, findChromium, npx, start } from './lib.mjs';

ensureInstalled();
const chromium = findChromium();

npx(['ng', 'build']);

const { serveWww } = await import('./serve-www.mjs');
const www = await serveWww({ port: 0 });
const baseURL = `http://127.0.0.1:${www.address().port}`;

const playwright = start('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { CHROME_PATH: chromium, E2E_BASE_URL: baseURL },
});
const code = await new Promise((resolve) => playwright.on('exit', (status) => resolve(status ?? 1)));
www.close();
process.exit(code);
