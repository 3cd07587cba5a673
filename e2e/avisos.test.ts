import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { dispositivoGuardado } from './dispositivos';
import { signIn } from './staff';
import { expectScreen, settled, topModal, visibleScreen } from './helpers';
import { ANDROID_USER_AGENT, comoTelefonoAndroid, emitirNativo, llamadasNativas } from './telefono-android';
import {
  IPHONE_USER_AGENT,
  comoIphone,
  notificacionesMostradas,
  pulsarNotificacion,
  recibirPush,
  tokenFcmIphone,
} from './telefono-ios';
import { respuestaDelServidor } from './telefono-nativo';

// The whole way of a notice to residents: a member of staff publishes a ban in the console with
// "notify residents", the reference server sends it through firebase-admin to the fake FCM of
// the run (scripts/e2e.mjs), and each message is handed to the emulated phone it was for, an
// Android phone or an iPhone, as its messaging plugin would hand it; the app shows the ban. The
// phones register through the app's own start-up.

const fakeFcm = process.env['E2E_FAKE_FCM_URL'] ?? '';
// The administrator the run made; this test is its only user, so it sets up its second factor here.
const staff = { name: process.env['E2E_STAFF_USER'] ?? '', password: process.env['E2E_STAFF_PASSWORD'] ?? '' };

interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** The messages the fake FCM accepted for these tokens, by token. */
async function messagesFor(tokens: readonly string[]): Promise<Record<string, FcmMessage>> {
  const answer = await fetch(`${fakeFcm}/messages`);
  const all = (await answer.json()) as FcmMessage[];
  return Object.fromEntries(all.filter((m) => tokens.includes(m.token)).map((m) => [m.token, m]));
}

/** A phone of its own (its own storage) whose app has started and registered the token its FCM client holds. */
async function phone(browser: Browser, token: string, kind: 'android' | 'iphone' = 'android'): Promise<Page> {
  const context = await browser.newContext({ userAgent: kind === 'android' ? ANDROID_USER_AGENT : IPHONE_USER_AGENT });
  const page = await context.newPage();
  if (kind === 'android') await comoTelefonoAndroid(page, token);
  else await comoIphone(page, { token });
  const registered = respuestaDelServidor(page, '/devicetokens/add_token');
  await page.goto('/');
  expect(await (await registered).text()).toBe('"ok"');
  await expect
    .poll(async () =>
      (await llamadasNativas(page, 'FirebaseMessaging', 'addListener')).map((l) => l.options['eventName']),
    )
    .toEqual(expect.arrayContaining(['notificationActionPerformed', 'tokenReceived']));
  return page;
}

/** The ban's detail view opens on the phone, in the phone's language. */
async function expectBanOpen(device: Page, heading: string, text: string) {
  const modal = topModal(device);
  await expect(modal.getByRole('heading', { name: heading })).toBeVisible();
  await settled(device);
  await expect(modal.getByText(text)).toBeVisible();
}

async function openSettings(page: Page, entry: string) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectScreen(page, '/configuracion');
}

test('a ban published with "notify residents" reaches each subscribed phone, Android or iPhone, in its language, and its tap opens the ban', async ({
  browser,
  page,
}) => {
  const run = randomUUID().slice(0, 8);
  const tokens = {
    va: `e2e-avis-va-${run}`,
    // The Castilian phone starts with one token and is given another after switching language.
    esFirst: `e2e-avis-es-${run}`,
    es: `e2e-avis-es-${run}-nou`,
    off: `e2e-avis-off-${run}`,
    // The registration token FCM issued to the iPhone's app, which registers it as "ios/<token>".
    iphone: tokenFcmIphone(),
  };
  const title = `Tall d'aigua al carrer Major ${run}`;
  const titulo = `Corte de agua en la calle Mayor ${run}`;

  // FCM no longer knows a token its phone has replaced.
  const told = await fetch(`${fakeFcm}/answers`, {
    method: 'POST',
    body: JSON.stringify({ token: tokens.esFirst, error: 'UNREGISTERED' }),
  });
  expect(told.status).toBe(200);

  const valencian = await phone(browser, tokens.va);

  const castilian = await phone(browser, tokens.esFirst);
  await openSettings(castilian, 'Configuració');
  await visibleScreen(castilian).locator('ion-select', { hasText: 'Tria un idioma' }).click();
  const sheet = castilian.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'Castellà' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(visibleScreen(castilian).locator('ion-title')).toHaveText('Configuración');
  const reRegistered = castilian.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
  await emitirNativo(castilian, 'FirebaseMessaging', 'tokenReceived', { token: tokens.es });
  expect(await (await reRegistered).text()).toBe('"ok"');
  expect(dispositivoGuardado(tokens.es)).toMatchObject({ language_id: 1, enable_notifications_bandos: 1 });
  expect(dispositivoGuardado(tokens.esFirst)).toMatchObject({ language_id: 2 });

  const quiet = await phone(browser, tokens.off);
  await openSettings(quiet, 'Configuració');
  const switched = quiet.waitForResponse((r) => r.url().includes('/devicetokens/enable_notifications_Bandos'));
  await visibleScreen(quiet).getByRole('switch', { name: 'Bans' }).click();
  await switched;
  expect(dispositivoGuardado(tokens.off)).toMatchObject({ enable_notifications_bandos: 0 });

  const iphone = await phone(browser, tokens.iphone, 'iphone');
  expect(dispositivoGuardado(`ios/${tokens.iphone}`)).toMatchObject({ so: 'ios', language_id: 2 });

  // The console.
  await signIn(page, staff);
  await page.getByRole('link', { name: 'Nou ban' }).click();
  const va = page.getByRole('group', { name: 'Text en valencià (obligatori)' });
  await va.getByLabel('Títol').fill(title);
  await va.getByLabel('Descripció breu').fill('<p>Dijous de <b>8 a 14</b> h</p>');
  await va.getByLabel('Text complet').fill('<p>Per obres en la xarxa.</p>');
  const es = page.getByRole('group', { name: 'Text en castellà' });
  await es.getByLabel('Títol').fill(titulo);
  await es.getByLabel('Descripció breu').fill('<p>Jueves de 8 a 14 h</p>');
  await es.getByLabel('Text complet').fill('<p>Por obras en la red.</p>');
  await page.getByRole('checkbox', { name: 'Avisa els veïns (notificació al mòbil)' }).check();
  await page.getByRole('button', { name: 'Publica' }).click();
  await expect(page.getByRole('status')).toHaveText('Publicat.');
  // The send is over once the page shows it; its device count includes the other tests' phones.
  const record = page.getByRole('region', { name: 'Avisos als veïns' }).getByRole('listitem');
  await expect(record).toContainText(/enviat el .* a \d+ dispositius, \d+ rebuts, 0 fallits\./);
  await expect(record).toContainText('1 dispositius ja no existien i s’han llevat de la llista.');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  const messages = await messagesFor(Object.values(tokens));
  expect(Object.fromEntries(Object.entries(messages).map(([token, m]) => [token, m.notification]))).toEqual({
    [tokens.va]: { title, body: 'Dijous de 8 a 14 h' },
    [tokens.es]: { title: titulo, body: 'Jueves de 8 a 14 h' },
    // FCM knows the token it issued, not the form the app registers it in.
    [tokens.iphone]: { title, body: 'Dijous de 8 a 14 h' },
  });
  // Sent as in production: through firebase-admin's own HTTP/2 transport.
  const requests = (await (await fetch(`${fakeFcm}/requests`)).json()) as { host: string; httpVersion: string }[];
  expect(requests).toContainEqual(expect.objectContaining({ host: 'fcm.googleapis.com', httpVersion: '2.0' }));
  // The replaced token was answered UNREGISTERED and is gone.
  expect(dispositivoGuardado(tokens.esFirst)).toBeUndefined();

  for (const [device, token, heading, text] of [
    [valencian, tokens.va, title, 'Per obres en la xarxa.'],
    [castilian, tokens.es, titulo, 'Por obras en la red.'],
  ] as const) {
    const message = messages[token]!;
    expect(
      await emitirNativo(device, 'FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { title: message.notification.title, body: message.notification.body, data: message.data },
      }),
    ).toBe(1);
    await expectBanOpen(device, heading, text);
  }

  // The iPhone's app is behind when the notice comes: the system shows it, and its tap opens the ban.
  const delivered = await recibirPush(iphone, messages[tokens.iphone]!, { enFrente: false });
  expect(await notificacionesMostradas(iphone)).toEqual([
    { origen: 'push', id: delivered.id, title, body: 'Dijous de 8 a 14 h' },
  ]);
  await pulsarNotificacion(iphone, delivered.id);
  await expectBanOpen(iphone, title, 'Per obres en la xarxa.');
});
