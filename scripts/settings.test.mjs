// Run with: node --test scripts/settings.test.mjs (not the whole folder: scripts/test.mjs is npm test).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { root } from './lib.mjs';
import { DEFAULTS, SettingsError, defineArgs, describeSettings, isLoopbackHost, readSettings } from './settings.mjs';

const TOKEN = '0123456789abcdef0123456789abcdef';
const real = {
  CONTENT_SERVER_URL: 'https://contingut.sorvella.es',
  CONTENT_SERVER_USER: 'app',
  CONTENT_SERVER_TOKEN: TOKEN,
  PRIVACY_POLICY_URL: 'https://www.sorvella.es/privacitat',
};

function problemsOf(env) {
  try {
    readSettings(env);
  } catch (error) {
    assert.ok(error instanceof SettingsError);
    return error.problems;
  }
  return [];
}

describe('readSettings', () => {
  it('takes the development defaults when nothing is set, or a variable is empty', () => {
    for (const env of [
      {},
      {
        CONTENT_SERVER_URL: '',
        CONTENT_SERVER_USER: '',
        CONTENT_SERVER_TOKEN: '',
        WEB_MAPS_URL: '',
        WEB_APP_URL: '',
        PRIVACY_POLICY_URL: '',
      },
    ]) {
      const { values, defaulted } = readSettings(env);
      assert.deepEqual(values, {
        CONTENT_SERVER_URL: 'http://127.0.0.1:3000',
        CONTENT_SERVER_USER: 'sorvella-app',
        CONTENT_SERVER_TOKEN: 'b77ef254aea408689eee5abfa30a2fb4',
        WEB_MAPS_URL: 'https://www.google.com/maps?q=',
        WEB_APP_URL: '',
        PRIVACY_POLICY_URL: 'http://127.0.0.1:3000/privacitat',
      });
      assert.deepEqual(defaulted, Object.keys(DEFAULTS));
    }
  });

  it('takes every setting from the environment', () => {
    const env = { ...real, WEB_MAPS_URL: 'https://maps.example.org/?q=', WEB_APP_URL: 'https://app.sorvella.es' };
    assert.deepEqual(readSettings(env).values, env);
    assert.deepEqual(readSettings(env).defaulted, []);
  });

  for (const url of [
    'https://contingut.sorvella.es',
    'https://contingut.sorvella.es:8443/api',
    'http://127.0.0.1:3000',
    'http://127.8.9.10',
    'http://127.1:3000',
    'http://localhost:3000',
    'http://LOCALHOST',
    'http://[::1]:3000',
  ]) {
    it(`accepts the server address ${url}`, () => {
      assert.deepEqual(problemsOf({ ...real, CONTENT_SERVER_URL: url }), []);
    });
  }

  for (const [url, words] of [
    ['http://contingut.sorvella.es', /https unless its host is a loopback/],
    ['http://192.168.1.10:3000', /https unless/],
    ['http://128.0.0.1', /https unless/],
    ['http://localhost.sorvella.es', /https unless/],
    ['http://[::2]', /https unless/],
    ['ftp://127.0.0.1', /https unless/],
    ['contingut.sorvella.es', /not an absolute address/],
    ['https://contingut.sorvella.es/', /must not end with "\/"/],
    ['https://contingut.sorvella.es/api/', /must not end with "\/"/],
    ['https://contingut.sorvella.es?x=1', /query or a fragment/],
    ['https://contingut.sorvella.es#top', /query or a fragment/],
    ['https://app:pw@contingut.sorvella.es', /user name or password/],
    [' https://contingut.sorvella.es', /spaces/],
  ]) {
    it(`refuses the server address ${JSON.stringify(url)}`, () => {
      const problems = problemsOf({ ...real, CONTENT_SERVER_URL: url });
      assert.equal(problems.length, 1);
      assert.match(problems[0], /^CONTENT_SERVER_URL /);
      assert.match(problems[0], words);
    });
  }

  for (const token of [
    'B77EF254AEA408689EEE5ABFA30A2FB4',
    'b77ef254aea408689eee5abfa30a2fb',
    'b77ef254aea408689eee5abfa30a2fb44',
    'g77ef254aea408689eee5abfa30a2fb4',
    ' b77ef254aea408689eee5abfa30a2fb4',
    'correct horse battery staple!!!!',
  ]) {
    it(`refuses the token ${JSON.stringify(token)} without repeating it`, () => {
      const problems = problemsOf({ ...real, CONTENT_SERVER_TOKEN: token });
      assert.deepEqual(problems, ['CONTENT_SERVER_TOKEN must be exactly 32 lowercase hexadecimal characters.']);
    });
  }

  for (const user of [' app', 'app ', 'línia', 'a\nb', 'a\tb']) {
    it(`refuses the user ${JSON.stringify(user)}, which no header can carry`, () => {
      assert.match(problemsOf({ ...real, CONTENT_SERVER_USER: user }).join(), /CONTENT_SERVER_USER/);
    });
  }

  it('refuses a web map address that is not https, and accepts one with a query', () => {
    assert.match(problemsOf({ ...real, WEB_MAPS_URL: 'http://maps.example.org/?q=' }).join(), /^WEB_MAPS_URL .*https/);
    assert.deepEqual(problemsOf({ ...real, WEB_MAPS_URL: 'https://www.google.com/maps/search/?api=1&q=' }), []);
  });

  it('takes a web app address as a base, on https, and refuses one with a path end, a query or plain http', () => {
    assert.deepEqual(problemsOf({ ...real, WEB_APP_URL: 'https://app.sorvella.es' }), []);
    for (const bad of ['https://app.sorvella.es/', 'https://app.sorvella.es?x=1', 'http://app.sorvella.es', 'app']) {
      assert.match(problemsOf({ ...real, WEB_APP_URL: bad }).join(), /^WEB_APP_URL /, bad);
    }
  });

  for (const [server, policy] of [
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000/privacitat'],
    ['http://localhost:41234', 'http://localhost:41234/privacitat'],
    ['http://[::1]:3000/api', 'http://[::1]:3000/api/privacitat'],
  ]) {
    it(`without a privacy policy address, a build for ${server} links the demo policy it serves`, () => {
      const { values, defaulted } = readSettings({ CONTENT_SERVER_URL: server });
      assert.equal(values.PRIVACY_POLICY_URL, policy);
      assert.ok(defaulted.includes('PRIVACY_POLICY_URL'));
    });
  }

  it('a build for a real content server without a privacy policy address stops, saying why', () => {
    for (const env of [
      { ...real, PRIVACY_POLICY_URL: undefined },
      { ...real, PRIVACY_POLICY_URL: '' },
    ]) {
      const problems = problemsOf(env);
      assert.equal(problems.length, 1);
      assert.match(
        problems[0],
        /^PRIVACY_POLICY_URL must be set for a build against https:\/\/contingut\.sorvella\.es/,
      );
      assert.match(problems[0], /registration form sends/);
      assert.match(problems[0], /demo/);
    }
  });

  it('a privacy policy address set by hand is kept, also against the reference server', () => {
    const policy = 'https://www.sorvella.es/avis-legal?seccio=privacitat#dades';
    assert.equal(readSettings({ ...real, PRIVACY_POLICY_URL: policy }).values.PRIVACY_POLICY_URL, policy);
    const local = readSettings({ PRIVACY_POLICY_URL: policy });
    assert.equal(local.values.PRIVACY_POLICY_URL, policy);
    assert.ok(!local.defaulted.includes('PRIVACY_POLICY_URL'));
  });

  for (const [url, words] of [
    ['http://www.sorvella.es/privacitat', /https unless its host is a loopback/],
    ['www.sorvella.es/privacitat', /not an absolute address/],
    ['https://jo:clau@www.sorvella.es/privacitat', /user name or password/],
    ['javascript:alert(1)', /https unless/],
    ['https://www.sorvella.es/privacitat ', /spaces/],
  ]) {
    it(`refuses the privacy policy address ${JSON.stringify(url)}`, () => {
      const problems = problemsOf({ ...real, PRIVACY_POLICY_URL: url });
      assert.equal(problems.length, 1);
      assert.match(problems[0], /^PRIVACY_POLICY_URL /);
      assert.match(problems[0], words);
    });
  }

  it('names every bad setting at once', () => {
    const problems = problemsOf({
      CONTENT_SERVER_URL: 'http://x.es',
      CONTENT_SERVER_TOKEN: 'no',
      WEB_MAPS_URL: 'maps',
    });
    assert.deepEqual(
      problems.map((p) => p.split(' ')[0]),
      ['CONTENT_SERVER_URL', 'CONTENT_SERVER_TOKEN', 'WEB_MAPS_URL', 'PRIVACY_POLICY_URL'],
    );
  });
});

describe('isLoopbackHost', () => {
  for (const [host, loopback] of [
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['example.org', false],
    ['127.0.0.1.example.org', false],
  ]) {
    it(`${host}: ${loopback}`, () => assert.equal(isLoopbackHost(host), loopback));
  }
});

describe('defineArgs', () => {
  it('hands each setting to ng build as a quoted string constant', () => {
    const values = { ...readSettings(real).values, WEB_MAPS_URL: 'https://maps.example.org/?q=' };
    assert.deepEqual(defineArgs(values), [
      '--define',
      'CONTENT_SERVER_URL="https://contingut.sorvella.es"',
      '--define',
      'CONTENT_SERVER_USER="app"',
      '--define',
      `CONTENT_SERVER_TOKEN="${TOKEN}"`,
      '--define',
      'WEB_MAPS_URL="https://maps.example.org/?q="',
      '--define',
      'WEB_APP_URL=""',
      '--define',
      'PRIVACY_POLICY_URL="https://www.sorvella.es/privacitat"',
    ]);
  });

  it('keeps quotes and backslashes inside a value from ending the constant', () => {
    const define = defineArgs({ ...DEFAULTS, CONTENT_SERVER_USER: 'a"b\\c' }).find((a) =>
      a.startsWith('CONTENT_SERVER_USER='),
    );
    assert.equal(JSON.parse(define.slice('CONTENT_SERVER_USER='.length)), 'a"b\\c');
  });
});

describe('describeSettings', () => {
  it('shows the address and user, never the token', () => {
    const text = describeSettings(readSettings(real));
    assert.match(text, /https:\/\/contingut\.sorvella\.es/);
    assert.ok(!text.includes(TOKEN));
  });

  it('shows the privacy policy address the app links', () => {
    assert.match(describeSettings(readSettings(real)), /^Privacy policy: https:\/\/www\.sorvella\.es\/privacitat$/m);
    assert.match(describeSettings(readSettings({})), /^Privacy policy: http:\/\/127\.0\.0\.1:3000\/privacitat$/m);
  });

  it('warns when a real server is paired with the development credentials', () => {
    const text = describeSettings(
      readSettings({ CONTENT_SERVER_URL: real.CONTENT_SERVER_URL, PRIVACY_POLICY_URL: real.PRIVACY_POLICY_URL }),
    );
    assert.match(text, /Warning: CONTENT_SERVER_USER and CONTENT_SERVER_TOKEN keep the development default/);
    assert.ok(!text.includes(DEFAULTS.CONTENT_SERVER_TOKEN));
    assert.doesNotMatch(describeSettings(readSettings({})), /Warning/);
  });
});

describe('scripts/build.mjs', () => {
  it('stops before building when a setting is wrong, naming it and not echoing the token', () => {
    const secret = 'ThisIsNotAValidTokenButASecret!!';
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
      cwd: root,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, CONTENT_SERVER_URL: 'http://contingut.sorvella.es', CONTENT_SERVER_TOKEN: secret },
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /The app was not built/);
    assert.match(result.stderr, /CONTENT_SERVER_URL must use https/);
    assert.match(result.stderr, /CONTENT_SERVER_TOKEN must be exactly 32/);
    assert.ok(!(result.stdout + result.stderr).includes(secret));
    assert.doesNotMatch(result.stdout, /Building|bundle/);
  });

  it('stops before building for a real content server when the privacy policy address is missing', () => {
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
      cwd: root,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, ...real, PRIVACY_POLICY_URL: '' },
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /The app was not built/);
    assert.match(result.stderr, /PRIVACY_POLICY_URL must be set/);
    assert.doesNotMatch(result.stdout, /Building|bundle/);
  });
});
