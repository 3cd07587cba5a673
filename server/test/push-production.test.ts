import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../scripts/reference-server.mjs';
import { addStaff, STAFF, totpCode } from './console-helpers.js';
import { FCM_HOST, OAUTH_HOST, productionEnvironment, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { HEADERS, pictureFolder, query, TOKEN, USER, tempDir } from './helpers.js';
import { newPrivateKey } from './jwt-bearer.js';

// The server started exactly as it runs in production: its entry through tsx's command line,
// FIREBASE_SERVICE_ACCOUNT naming a service-account file, and firebase-admin as it comes (the
// service account's OAuth exchange of a signed JWT, HTTP/2 to FCM). Only its connections to
// Google's two hosts are sent to the fake, by a preloaded module, and the fake's certificate is
// trusted as any other would be.

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

interface Running {
  readonly fake: FakeFcm;
  readonly server: ReferenceServer;
}

/** The fake, and the server started against it with the service-account file `account` gives. */
async function startAsInProduction(account?: (fake: FakeFcm) => FakeFcm['serviceAccount']): Promise<Running> {
  const fake = await startFakeFcm();
  cleanup.push(() => fake.close());
  const folder = tempDir('production');
  cleanup.push(() => rmSync(folder, { recursive: true, force: true }));
  const pictures = pictureFolder();
  cleanup.push(() => rmSync(pictures, { recursive: true, force: true }));
  const dataDir = join(folder, 'data');
  await addStaff(dataDir, STAFF.name, STAFF.password);
  const server = await startReferenceServer({
    port: 0,
    dataDir,
    env: {
      ...process.env,
      SERVER_USER: USER,
      SERVER_TOKEN: TOKEN,
      IMAGES_DIR: pictures,
      ...productionEnvironment(fake, folder, account?.(fake)),
    },
  });
  cleanup.push(() => server.stop());
  return { fake, server };
}

async function registerPhone(server: ReferenceServer, token: string): Promise<void> {
  const url = query('/devicetokens/add_token', {
    token,
    enable_notifications_bandos: '1',
    enable_notifications_news: '0',
    enable_notifications_events: '0',
    aplication_id: '1',
    language_id: '2',
    so: 'android',
  });
  const answer = await fetch(`${server.url}${url}`, { headers: HEADERS });
  expect(await answer.text()).toBe('"ok"');
}

const cookieOf = (answer: Response, name: string): string => {
  const line = answer.headers.getSetCookie().find((c) => c.startsWith(`${name}=`));
  if (!line) throw new Error(`no ${name} cookie`);
  return line.split(';', 1)[0]!;
};
const hidden = (page: string, name: string): string => {
  const value = new RegExp(`name="${name}" value="([^"]+)"`).exec(page)?.[1];
  if (!value) throw new Error(`no ${name} on the page`);
  return value;
};

/** A publisher sets up the second factor before anything else; the server runs on the real clock. */
async function enrol(server: ReferenceServer, cookie: string): Promise<void> {
  const post = async (path: string, fields: Record<string, string>) => {
    const page = await (await fetch(`${server.url}/admin/second-factor`, { headers: { cookie } })).text();
    return fetch(`${server.url}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie },
      body: new URLSearchParams({ _csrf: hidden(page, '_csrf'), ...fields }),
    });
  };
  await post('/admin/second-factor/start', {});
  const page = await (await fetch(`${server.url}/admin/second-factor`, { headers: { cookie } })).text();
  const secret = /<code class="secret">([A-Z2-7 ]+)<\/code>/.exec(page)![1]!.replace(/ /g, '');
  expect((await post('/admin/second-factor/confirm', { code: totpCode(secret, new Date()) })).status).toBe(200);
}

/** Signs in to the console and publishes a ban with "notify residents", as a browser does; its page after. */
async function publishBanWithNotice(server: ReferenceServer, title: string): Promise<string> {
  const loginPage = await fetch(`${server.url}/admin/login`);
  const signedIn = await fetch(`${server.url}/admin/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: cookieOf(loginPage, 'sorvella_staff_login') },
    body: new URLSearchParams({ _csrf: hidden(await loginPage.text(), '_csrf'), ...STAFF }),
  });
  expect(signedIn.status).toBe(303);
  const cookie = cookieOf(signedIn, 'sorvella_staff');
  await enrol(server, cookie);
  const form = await (await fetch(`${server.url}/admin/bans/new`, { headers: { cookie } })).text();
  const fields = new FormData();
  for (const [name, value] of Object.entries({
    _csrf: hidden(form, '_csrf'),
    press: hidden(form, 'press'),
    name_va: title,
    short_va: '<p>Tot el dia.</p>',
    long_va: '<p>Tot el dia.</p>',
    name_es: '',
    short_es: '',
    long_es: '',
    notify: '1',
  })) {
    fields.append(name, value);
  }
  const published = await fetch(`${server.url}/admin/bans`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie },
    body: fields,
  });
  expect(published.status, await published.clone().text()).toBe(303);
  const location = new URL(published.headers.get('location') ?? '', server.url);
  return (await fetch(location, { headers: { cookie } })).text();
}

describe('sending as the server runs in production', () => {
  it('a ban published with "notify residents" reaches FCM over HTTP/2, with a token got for a verified JWT', async () => {
    const { fake, server } = await startAsInProduction();
    await registerPhone(server, 'fcm-registration-token_1');

    const page = await publishBanWithNotice(server, "Tall d'aigua");

    expect(page).toMatch(/enviat el [^<]* a 1 dispositius, 1 rebuts, 0 fallits\./);
    expect(fake.accepted()).toEqual([
      expect.objectContaining({
        token: 'fcm-registration-token_1',
        notification: expect.objectContaining({ title: "Tall d'aigua" }),
      }),
    ]);
    expect(fake.grants).toEqual([{ answer: 'issued', clientEmail: fake.serviceAccount.client_email }]);
    expect(fake.requests).toEqual([
      { host: OAUTH_HOST, method: 'POST', path: '/token', httpVersion: '1.1' },
      {
        host: FCM_HOST,
        method: 'POST',
        path: `/v1/projects/${fake.projectId}/messages:send`,
        httpVersion: '2.0',
      },
    ]);
  });

  it("an assertion signed with another key than the account's gets no token: nothing is sent, and the console says so", async () => {
    const { fake, server } = await startAsInProduction((f) => ({ ...f.serviceAccount, private_key: newPrivateKey() }));
    await registerPhone(server, 'fcm-registration-token_2');

    const page = await publishBanWithNotice(server, 'Mercat');

    expect(page).toMatch(/enviat el [^<]* a 1 dispositius, 0 rebuts, 1 fallits\./);
    expect(page).toContain('Torna a enviar als que han fallat');
    expect(fake.grants).toEqual([{ answer: 'invalid_grant', description: 'Invalid JWT Signature.' }]);
    expect(fake.deliveries).toEqual([]);
  });
});
