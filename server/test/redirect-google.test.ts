import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { productionEnvironment, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { tempDir } from './helpers.js';

// The preloaded module of the production-form tests: a process that runs it reaches the fake
// when it asks for Google's hosts, with the certificate checked against Google's name, and
// nothing else beyond loopback.

let fake: FakeFcm | undefined;
const folders: string[] = [];
afterEach(async () => {
  await fake?.close();
  fake = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

// Each probe prints how its request ended: a status, or the error's code.
const PROBES = `
import https from 'node:https';
import net from 'node:net';
const get = (url) => new Promise((resolve) => {
  https.get(url, (res) => { res.resume(); resolve(res.statusCode); }).on('error', (e) => resolve(e.code));
});
const tcp = (port, host) => new Promise((resolve) => {
  const socket = net.connect(port, host, () => { socket.destroy(); resolve('connected'); });
  socket.on('error', (e) => resolve(e.code));
});
const outcome = {
  fcm: await get('https://fcm.googleapis.com/v1/projects/p/messages:send'),
  oauthByFetch: await fetch('https://oauth2.googleapis.com/token', { method: 'POST', body: 'grant_type=x' }).then((r) => r.status, (e) => e.cause?.code),
  otherHost: await get('https://www.google.com/'),
  googleWithoutTls: await tcp(80, 'fcm.googleapis.com'),
  outsideAddress: await tcp(443, '192.0.2.1'),
  loopback: await tcp(Number(process.env.CONTROL_PORT), '127.0.0.1'),
};
process.stdout.write(JSON.stringify(outcome));
`;

function runProbes(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', PROBES], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

async function environment(): Promise<NodeJS.ProcessEnv> {
  fake = await startFakeFcm();
  const folder = tempDir('redirect');
  folders.push(folder);
  const { NODE_OPTIONS, FAKE_GOOGLE_PORT, NODE_EXTRA_CA_CERTS } = productionEnvironment(fake, folder, undefined, {});
  return {
    PATH: process.env['PATH'],
    NODE_OPTIONS,
    FAKE_GOOGLE_PORT,
    NODE_EXTRA_CA_CERTS,
    CONTROL_PORT: new URL(fake.controlUrl).port,
  };
}

describe('the preload that keeps a production-form server on this machine', () => {
  it("sends Google's two hosts to the fake over TLS, refuses every other outside connection, and says so", async () => {
    const run = await runProbes(await environment());
    expect(JSON.parse(run.stdout)).toEqual({
      fcm: 405,
      oauthByFetch: 400,
      otherHost: 'ECONNREFUSED',
      googleWithoutTls: 'ECONNREFUSED',
      outsideAddress: 'ECONNREFUSED',
      loopback: 'connected',
    });
    expect(run.stderr).toContain('The tests allow no connection beyond this machine: www.google.com:443');
    expect(run.stderr).toContain('The tests allow no connection beyond this machine: 192.0.2.1:443');
    expect(fake!.requests.map((r) => r.host)).toEqual(['fcm.googleapis.com', 'oauth2.googleapis.com']);
  });

  it("checks the fake's certificate as any other: untrusted, it is refused", async () => {
    const { NODE_EXTRA_CA_CERTS: _trust, ...untrusting } = await environment();
    const run = await runProbes(untrusting);
    expect(JSON.parse(run.stdout)).toMatchObject({ fcm: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
    expect(fake!.requests).toEqual([]);
  });

  it('stops the process at start without the fake’s port', async () => {
    const { FAKE_GOOGLE_PORT: _port, ...withoutPort } = await environment();
    const run = await runProbes(withoutPort);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('FAKE_GOOGLE_PORT must be the loopback port of the fake Google hosts');
    expect(run.stdout).toBe('');
  });
});
