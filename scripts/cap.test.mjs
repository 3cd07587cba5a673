// Run with: node --test scripts/cap.test.mjs. Which Node.js runs the Capacitor CLI; the real
// fetch of Node 22 is shown by the `cap sync` test on a machine with an older node.
import assert from 'node:assert/strict';
import { delimiter } from 'node:path';
import { describe, test } from 'node:test';
import { capInvocation, cliScript, runsCli } from './cap.mjs';

describe('the node that runs the Capacitor CLI', () => {
  // The middle rows sit on either side of the limit: 21.7.3 gives major 21, which is refused, and
  // 22.0.0 gives exactly 22, which passes because the comparison is >=.
  for (const [release, runs] of [
    ['20.20.2', false],
    ['21.7.3', false],
    ['22.0.0', true],
    ['24.1.0', true],
  ]) {
    test(`${release} ${runs ? 'runs it itself' : 'does not'}`, () => assert.equal(runsCli(release), runs));
  }

  // Both tests below share this object, so a change made to it by one call would reach the other.
  const env = { PATH: ['/usr/bin'].join(delimiter), HOME: '/home/dev', npm_config_globalconfig: '/etc/npmrc' };

  test('a recent enough machine node runs the CLI without fetching anything', () => {
    const fetched = [];
    const call = capInvocation(['sync'], {
      env,
      release: '22.12.0',
      execPath: '/usr/bin/node',
      // push returns a number, which has no binDir, so an unwanted fetch would already throw in
      // join.
      fetch: (v) => fetched.push(v),
    });
    assert.deepEqual(fetched, []);
    assert.deepEqual([call.command, call.args], ['/usr/bin/node', [cliScript, 'sync']]);
    assert.equal(call.env.PATH, env.PATH);
  });

  test('an older machine node hands the CLI to Node 22, on the PATH of the CLI alone', () => {
    const fetched = [];
    const call = capInvocation(['sync', 'android'], {
      env,
      release: '20.20.2',
      execPath: '/usr/bin/node',
      fetch: (v) => {
        fetched.push(v);
        return { binDir: '/cache/22/bin', installDir: undefined };
      },
    });
    // The major is passed as a string; strict equality would refuse the number 22.
    assert.deepEqual(fetched, ['22']);
    assert.match(call.command, /^\/cache\/22\/bin\/node(\.exe)?$/);
    assert.deepEqual(call.args, [cliScript, 'sync', 'android']);
    // Order matters: a child looking up node takes the first match, ahead of the one in /usr/bin.
    assert.deepEqual(call.env.PATH.split(delimiter), ['/cache/22/bin', '/usr/bin']);
    assert.equal(env.PATH, '/usr/bin', "the caller's environment is left as it was");
  });
});
