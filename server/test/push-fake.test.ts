import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FirebasePushSender, type PushMessage } from '../src/push/sender.js';
import { fakeFcmAgent, fakeFcmCredential, fakeFcmSender, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { tempDir } from './helpers.js';

// The browser tests start the fake in a process of their own and the server, as in production,
// in another: what it received, and the answers it is told to give, go through its plain-HTTP
// control address.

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

  it('a token for scopes that do not reach FCM sends nothing', async () => {
    fake = await startFakeFcm();
    const agent = fakeFcmAgent(fake);
    const credential = fakeFcmCredential(agent, fake.serviceAccount, 'https://www.googleapis.com/auth/userinfo.email');
    const sender = new FirebasePushSender({
      credential,
      projectId: fake.projectId,
      httpAgent: agent,
      legacyTransport: true,
    });
    const results = await sender.sendBatch([message('phone')]);
    await sender.close();
    agent.destroy();
    expect(results).toEqual([{ token: 'phone', ok: false, code: expect.stringMatching(/^messaging\//) }]);
    expect(fake.deliveries).toEqual([{ message: message('phone'), answer: 'PERMISSION_DENIED' }]);
    expect(fake.accepted()).toEqual([]);
  });

  it('run on its own, it writes what a server in another process needs to send as in production, and such a sender reaches it', async () => {
    const folder = tempDir('fake-alone');
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/test/fake-fcm.ts', folder], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('\n')) resolve(out);
        });
        void exited.then((code) => reject(new Error(`the fake stopped (${String(code)})`)));
      });
      const found = /^Fake FCM listening (\{.*\})$/m.exec(line);
      const { controlUrl, environment } = JSON.parse(found?.[1] ?? 'null') as {
        controlUrl: string;
        environment: Record<string, string>;
      };
      // The production sender, from the service-account file, in a process of its own.
      const sent = await runNode(['--import', 'tsx', '--input-type=module', '-e', SEND_ONE], {
        ...process.env,
        ...environment,
      });
      expect(JSON.parse(sent)).toEqual([expect.objectContaining({ token: 'phone', ok: true })]);
      const listed = (await (await fetch(`${controlUrl}/messages`)).json()) as { token: string }[];
      expect(listed.map((m) => m.token)).toEqual(['phone']);
    } finally {
      child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

const SEND_ONE = `
import { senderFromServiceAccount } from './server/src/push/sender.ts';
const sender = senderFromServiceAccount(process.env.FIREBASE_SERVICE_ACCOUNT);
const results = await sender.sendBatch([{ token: 'phone', notification: { title: 'Avís', body: 'Text' }, data: { id: 'a1' } }]);
await sender.close();
process.stdout.write(JSON.stringify(results));
`;

function runNode(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`node ended with ${String(code)}`))));
  });
}

/** A message in every field the server fills, as FCM takes it. */
const complete = {
  token: 'dGVzdA:APA91b-x_Y',
  notification: { title: 'Avís', body: 'Text' },
  data: { theNew: '{"type":"bando"}', type: 'bando', id: 'a1' },
  android: {
    priority: 'high',
    ttl: 259_200_000,
    collapseKey: 'bandos-7',
    notification: { channelId: 'avisos', tag: 'bandos-7' },
  },
  apns: {
    headers: {
      'apns-priority': '10',
      'apns-expiration': '1774868400',
      'apns-collapse-id': 'bandos-7',
      'apns-push-type': 'alert',
    },
    payload: { aps: { sound: 'default' } },
  },
} as const;

type Change = (m: typeof complete) => object;

describe('the fake FCM refuses what FCM refuses', () => {
  it('takes a complete message, and records every field as it arrived', async () => {
    fake = await startFakeFcm();
    const sender = fakeFcmSender(fake);
    const [result] = await sender.sendBatch([complete as PushMessage]);
    await sender.close();
    expect(result?.ok).toBe(true);
    // The library's names become the wire's, and the time to live FCM's duration text.
    expect(fake.accepted()).toEqual([
      {
        ...complete,
        android: {
          priority: 'high',
          ttl: '259200s',
          collapse_key: 'bandos-7',
          notification: { channel_id: 'avisos', tag: 'bandos-7' },
        },
      },
    ]);
  });

  it.each<[string, Change, string | RegExp]>([
    [
      'a token with a platform prefix',
      (m) => ({ ...m, token: `ios/${m.token}` }),
      'The registration token is not a valid FCM registration token',
    ],
    [
      'a token with a space',
      (m) => ({ ...m, token: 'abc def' }),
      'The registration token is not a valid FCM registration token',
    ],
    ['a field FCM does not know', (m) => ({ ...m, sound: 'default' }), /Unknown name "sound"/],
    [
      'an Android notification field in the wrong name',
      (m) => ({ ...m, android: { ...m.android, notification: { channel: 'avisos' } } }),
      /Unknown name "channel"/,
    ],
    [
      'an Android priority FCM does not have',
      (m) => ({ ...m, android: { ...m.android, priority: 'urgent' } }),
      /priority/,
    ],
    ['a time to live beyond four weeks', (m) => ({ ...m, android: { ...m.android, ttl: 29 * 86_400_000 } }), /ttl/],
    [
      'an APNs priority APNs does not have',
      (m) => ({ ...m, apns: { ...m.apns, headers: { 'apns-priority': '7' } } }),
      /apns-priority/,
    ],
    [
      'an APNs expiration that is no moment',
      (m) => ({ ...m, apns: { ...m.apns, headers: { 'apns-expiration': 'tomorrow' } } }),
      /apns-expiration/,
    ],
    [
      'an APNs collapse id longer than 64 bytes',
      (m) => ({ ...m, apns: { ...m.apns, headers: { 'apns-collapse-id': 'à'.repeat(33) } } }),
      /apns-collapse-id/,
    ],
    [
      'an APNs push type APNs does not have',
      (m) => ({ ...m, apns: { ...m.apns, headers: { 'apns-push-type': 'banner' } } }),
      /apns-push-type/,
    ],
    [
      'priority 10 for a message that shows nothing on an iPhone',
      ({ notification: _n, apns, ...m }) => ({ ...m, apns: { ...apns, payload: { aps: {} } } }),
      /apns-priority 10/,
    ],
    [
      'a payload of more than 4096 bytes as a phone is handed it',
      (m) => ({ ...m, data: { ...m.data, theNew: 'x'.repeat(3990) } }),
      /too big/,
    ],
  ])('refuses %s as INVALID_ARGUMENT', async (_case, change, reason) => {
    fake = await startFakeFcm();
    const sender = fakeFcmSender(fake);
    const [result] = await sender.sendBatch([change(structuredClone(complete)) as PushMessage]);
    await sender.close();
    expect(result).toMatchObject({ ok: false, code: 'messaging/invalid-argument' });
    expect(fake.deliveries).toEqual([
      expect.objectContaining({ answer: 'INVALID_ARGUMENT', reason: expect.stringMatching(reason) }),
    ]);
    expect(fake.accepted()).toEqual([]);
  });
});
