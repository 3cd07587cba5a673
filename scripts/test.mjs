// npm test: installs what is missing, then lint, unit tests, server tests, the native projects' sync
// and browser tests.
import { ensureInstalled, findChromium, run, npx } from './lib.mjs';

ensureInstalled();
// Checked first so that a machine without a browser hears it before a long run.
const chromium = findChromium();

run('npm', ['run', 'lint']);
npx(['ng', 'test']);
run('npm', ['run', 'test:server']);
run('node', [
  '--test',
  'scripts/settings.test.mjs',
  'scripts/serve-www.test.mjs',
  'scripts/start.test.mjs',
  'scripts/dev.test.mjs',
  'scripts/with-node.test.mjs',
  'scripts/cap.test.mjs',
  'scripts/release.test.mjs',
  'scripts/native-version.test.mjs',
  'scripts/generate.test.mjs',
  'scripts/bench-floor.test.mjs',
]);
// Builds www/ first when a fresh clone has none; the browser tests build on their own.
run('node', ['--test', 'scripts/cap-sync.test.mjs']);
run('node', ['scripts/e2e.mjs'], { env: { CHROME_PATH: chromium } });
