// Run with: node --test scripts/generate.test.mjs. What `ng generate` writes with the project's
// settings (angular.json and schematics/), in a scratch copy of those settings: the files' names,
// and that they pass the lint as written. A new Angular release that changes its templates
// shows here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from './lib.mjs';

const GENERATE_TIMEOUT_MS = 5 * 60_000;

/** What each command must write under src/app, and nothing else. */
const cases = [
  [
    'component probe-screen',
    ['probe-screen/probe-screen.page.html', 'probe-screen/probe-screen.page.scss', 'probe-screen/probe-screen.page.ts'],
  ],
  [
    'component shared/probe-part --type=component',
    [
      'shared/probe-part/probe-part.component.html',
      'shared/probe-part/probe-part.component.scss',
      'shared/probe-part/probe-part.component.ts',
    ],
  ],
  ['service services/probe', ['services/probe.service.ts']],
  ['pipe pipes/probe', ['pipes/probe.pipe.ts']],
  ['directive shared/probe', ['shared/probe.directive.ts']],
  ['guard services/probe', ['services/probe.guard.ts']],
  ['resolver services/probe-data', ['services/probe-data.resolver.ts']],
  ['interceptor services/probe-http', ['services/probe-http.interceptor.ts']],
  // Asked for, a test file is one the runner picks up.
  [
    'service services/probe-tested --skip-tests=false',
    ['services/probe-tested.service.test.ts', 'services/probe-tested.service.ts'],
  ],
  ['pipe pipes/probe-tested --skip-tests=false', ['pipes/probe-tested.pipe.test.ts', 'pipes/probe-tested.pipe.ts']],
  [
    'component probe-tested --skip-tests=false',
    [
      'probe-tested/probe-tested.page.html',
      'probe-tested/probe-tested.page.scss',
      'probe-tested/probe-tested.page.test.ts',
      'probe-tested/probe-tested.page.ts',
    ],
  ],
];

describe('ng generate with the project settings', { timeout: GENERATE_TIMEOUT_MS }, () => {
  let work;
  const run = (command, args) =>
    spawnSync(command, args, { cwd: work, encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  const ng = (args) => run(process.execPath, [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), ...args]);

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'sorvella-generate-'));
    for (const file of [
      'angular.json',
      'package.json',
      'tsconfig.json',
      'tsconfig.app.json',
      'eslint.config.js',
      '.prettierrc.json',
    ]) {
      cpSync(join(root, file), join(work, file));
    }
    cpSync(join(root, 'schematics'), join(work, 'schematics'), { recursive: true });
    mkdirSync(join(work, 'src', 'app'), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  });

  after(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  for (const [command, expected] of cases) {
    test(`ng generate ${command} writes ${expected.length === 1 ? expected[0] : `${expected.length} files`}`, () => {
      const before = new Set(listed());
      const result = ng(['generate', ...command.split(' ')]);
      assert.equal(result.status, 0, result.stderr || result.stdout);
      const written = listed().filter((file) => !before.has(file));
      assert.deepEqual(written.sort(), [...expected].sort());
    });
  }

  test('everything it wrote passes the lint and the formatting check', () => {
    assert.ok(existsSync(join(work, 'src', 'app', 'pipes', 'probe.pipe.ts')), 'nothing was generated');
    const eslint = run(process.execPath, [join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'), 'src']);
    assert.equal(eslint.status, 0, eslint.stdout + eslint.stderr);
    const prettier = run(process.execPath, [
      join(root, 'node_modules', 'prettier', 'bin', 'prettier.cjs'),
      '--check',
      'src',
    ]);
    assert.equal(prettier.status, 0, prettier.stdout + prettier.stderr);
  });

  function listed() {
    const app = join(work, 'src', 'app');
    return readdirSync(app, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) =>
        join(entry.parentPath, entry.name)
          .slice(app.length + 1)
          .split('\\')
          .join('/'),
      );
  }
});
