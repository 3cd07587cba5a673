import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFcmSender, startFakeFcm, type FakeFcm } from './fake-fcm.js';

// The browser tests start the fake in a process of their own and read it from another: what it
// received, and the answers it is told to give, go through its plain-HTTP control address.

const message = (token: string) => ({
  token,
  notification: { title: 'Avís', body: 'Text' },
  data: { theNew: '{"type":"bando"}', type: 'bando', id: 'a1' },
});

let fake: FakeFcm | undefined;
afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

describe('the fake FCM for another process', () => {
  it('lists the messages it accepted, and answers a token as it is told', async () => {
    fake = await startFakeFcm();
    const told = await fetch(`${fake.controlUrl}/answers`, {
      method: 'POST',
      body: JSON.stringify({ token: 'gone', error: 'UNREGISTERED' }),
    });
    expect(told.status).toBe(200);
    const sender = fakeFcmSender(fake);
    const results = await sender.sendBatch([message('phone'), message('gone')]);
    await sender.close();
    expect(results.map((r) => (r.ok ? 'ok' : r.code))).toEqual(['ok', 'messaging/registration-token-not-registered']);
    const listed = (await (await fetch(`${fake.controlUrl}/messages`)).json()) as unknown[];
    expect(listed).toEqual([message('phone')]);
    await fetch(`${fake.controlUrl}/reset`, { method: 'POST' });
    expect(await (await fetch(`${fake.controlUrl}/messages`)).json()).toEqual([]);
  });

  it('run on its own, it writes what a sender in another process needs, and that sender reaches it', async () => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/test/fake-fcm.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('\n')) resolve(out);
        });
        child.once('exit', (code) => reject(new Error(`the fake stopped (${code})`)));
      });
      const found = /^Fake FCM listening (\{.*\})$/m.exec(line);
      const settings = JSON.parse(found?.[1] ?? 'null') as Parameters<typeof fakeFcmSender>[0] & { controlUrl: string };
      const sender = fakeFcmSender(settings);
      const [result] = await sender.sendBatch([message('phone')]);
      await sender.close();
      expect(result?.ok).toBe(true);
      const listed = (await (await fetch(`${settings.controlUrl}/messages`)).json()) as { token: string }[];
      expect(listed.map((m) => m.token)).toEqual(['phone']);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
