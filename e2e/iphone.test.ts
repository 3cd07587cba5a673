import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { dispositivoGuardado } from './dispositivos';
import { expectScreen, settled, storedValue, topModal, visibleScreen } from './helpers';
import {
  IPHONE_USER_AGENT,
  comoIphone,
  mensajesDeConsola,
  notificacionesMostradas,
  pulsarConAppCerrada,
  pulsarNotificacion,
  recibirPush,
  registrarEnApns,
  renovarTokenFcm,
  tokenFcmIphone,
  type MensajeFcm,
} from './telefono-ios';
import { destinoNativo, llamadasNativas, respuestaDelServidor, vaA } from './telefono-nativo';

// The push steps on an iPhone whose native side the test plays (telefono-ios.ts): Capacitor's
// own bridge script, the app's adapters, the reference server and the detail view are all real.

test.use({ userAgent: IPHONE_USER_AGENT });

const entrada = (id: number, name: string, description_short: string, description_long = `<p>${name}</p>`) => ({
  id,
  name,
  description_short,
  description_long,
  created: '2026-12-02T08:15:00+01:00',
});

const ban = {
  type: 'bando',
  bandosdescriptions: [
    entrada(106, 'Poda dels arbres de la plaça', 'Dilluns i dimarts', '<p>Deixeu lliures els aparcaments.</p>'),
    entrada(206, 'Poda de los árboles de la plaza', 'Lunes y martes', '<p>Dejad libres los aparcamientos.</p>'),
  ],
};

const noticia = (id: number, name: string) => ({
  type: 'new',
  created: '2026-12-01T18:30:00+01:00',
  image_dir: '2026',
  image: 'noticia-3.jpg',
  newsdescriptions: [
    entrada(id, name, 'Obri també els dissabtes'),
    entrada(id + 100, name, 'Abre también los sábados'),
  ],
});

/**
 * A message as the server sends one announcement to a Valencian device and FCM accepted it: the
 * entry's texts as the notification, the item and the announcement's id as the data.
 */
function mensaje(token: string, item: typeof ban | ReturnType<typeof noticia>, anuncio = randomUUID()): MensajeFcm {
  const [va] = 'bandosdescriptions' in item ? item.bandosdescriptions : item.newsdescriptions;
  return {
    token,
    notification: { title: va.name, body: va.description_short },
    data: { theNew: JSON.stringify(item), type: item.type, id: anuncio },
  };
}

/** Starts the app on an iPhone of its own, once the server has registered it. */
async function arrancar(page: Page, token = tokenFcmIphone()) {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  await comoIphone(page, { token });
  const registro = respuestaDelServidor(page, '/devicetokens/add_token');
  await page.goto('/');
  expect(await (await registro).text()).toBe('"ok"');
  return { token, errores };
}

/** The tokens of the registrations the app sends from now on. */
function registros(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (vaA(r, '/devicetokens/add_token')) tokens.push(destinoNativo(r.url()).searchParams.get('token') ?? '');
  });
  return tokens;
}

async function abrirConfiguracion(page: Page) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Configuració', { exact: true }).click();
  await expectScreen(page, '/configuracion');
}

test('an iPhone registers under "ios/" and its FCM token at its first start; later starts register only a new token', async ({
  page,
}) => {
  const token = tokenFcmIphone();
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  await comoIphone(page, { token });
  const primera = respuestaDelServidor(page, '/devicetokens/add_token');
  await page.goto('/');
  const registro = await primera;
  expect(await registro.text()).toBe('"ok"');
  expect(Object.fromEntries(destinoNativo(registro.url()).searchParams)).toEqual({
    token: `ios/${token}`,
    enable_notifications_bandos: '1',
    enable_notifications_news: '1',
    enable_notifications_events: '1',
    aplication_id: '1',
    language_id: '2',
    so: 'ios',
  });
  expect(dispositivoGuardado(`ios/${token}`)).toMatchObject({ so: 'ios', language_id: 2 });
  await expect.poll(() => storedValue(page, 'TOKEN')).toBe(`ios/${token}`);
  expect(await llamadasNativas(page, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(1);

  // A later start: FCM hands the app the same token, which is registered already. A switch
  // request carrying it shows that start-up has compared it with the one kept.
  const enviados = registros(page);
  await page.reload();
  await abrirConfiguracion(page);
  await visibleScreen(page).locator('ion-select', { hasText: 'Tria un idioma' }).click();
  const hoja = page.locator('ion-action-sheet');
  await hoja.locator('button', { hasText: 'Castellà' }).click();
  await expect(hoja).toHaveCount(0);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Configuración');
  const interruptor = page.waitForRequest((r) => vaA(r, '/devicetokens/enable_notifications_Bandos'));
  await visibleScreen(page).getByRole('switch', { name: 'Bandos' }).click();
  expect(destinoNativo((await interruptor).url()).searchParams.get('token')).toBe(`ios/${token}`);

  // A token FCM issues anew is registered, in the language and with the switches now chosen; had
  // the start registered the old one again, its request would have come first.
  const nuevo = tokenFcmIphone();
  const otra = respuestaDelServidor(page, '/devicetokens/add_token');
  await renovarTokenFcm(page, nuevo);
  expect(await (await otra).text()).toBe('"ok"');
  expect(enviados).toEqual([`ios/${nuevo}`]);
  expect(dispositivoGuardado(`ios/${nuevo}`)).toMatchObject({
    so: 'ios',
    language_id: 1,
    enable_notifications_bandos: 0,
    enable_notifications_news: 1,
  });
  expect(errores).toEqual([]);
});

test('at a first start whose APNs registration comes late, the iPhone registers once FCM has its token', async ({
  page,
}) => {
  const token = tokenFcmIphone();
  await comoIphone(page, { token, apns: 'pendiente' });
  const enviados = registros(page);
  await page.goto('/');
  // FCM's iOS SDK gives no token before the APNs token is set.
  await expect
    .poll(() => mensajesDeConsola(page, 'error'))
    .toContainEqual(expect.stringContaining('The push client reported an error'));
  expect(enviados).toEqual([]);

  const registro = respuestaDelServidor(page, '/devicetokens/add_token');
  await registrarEnApns(page);
  expect(await (await registro).text()).toBe('"ok"');
  expect(enviados).toEqual([`ios/${token}`]);
  expect(dispositivoGuardado(`ios/${token}`)).toMatchObject({ so: 'ios' });
});

test('a news item arriving in front is announced by the app’s own notification; its tap opens the news', async ({
  page,
}) => {
  const { token, errores } = await arrancar(page);
  await recibirPush(page, mensaje(token, noticia(107, 'Nou horari del Poliesportiu')), { enFrente: true });
  // In front the system shows none of FCM's notifications (the plugin presents them as a badge).
  await expect
    .poll(() => notificacionesMostradas(page))
    .toEqual([{ origen: 'local', id: '1', title: 'Nou horari del Poliesportiu', body: 'Obri també els dissabtes' }]);
  await expect(topModal(page)).toHaveCount(0);

  await pulsarNotificacion(page, '1');
  const modal = topModal(page);
  await expect(modal.getByRole('heading', { name: 'Nou horari del Poliesportiu' })).toBeVisible();
  await expect
    .poll(() => modal.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await notificacionesMostradas(page)).toEqual([]);
  expect(errores).toEqual([]);
});

for (const app of ['running behind', 'closed'] as const) {
  test(`a ban tapped in the notification centre with the app ${app} opens at once`, async ({ page }) => {
    const { token, errores } = await arrancar(page);
    const entrega = await recibirPush(page, mensaje(token, ban), { enFrente: false });
    expect(await notificacionesMostradas(page)).toEqual([
      { origen: 'push', id: entrega.id, title: 'Poda dels arbres de la plaça', body: 'Dilluns i dimarts' },
    ]);

    if (app === 'closed') await pulsarConAppCerrada(page, entrega.id);
    else await pulsarNotificacion(page, entrega.id);
    const modal = topModal(page);
    await expect(modal.getByRole('heading', { name: 'Poda dels arbres de la plaça' })).toBeVisible();
    await settled(page);
    await expect(modal.getByText('Deixeu lliures els aparcaments.')).toBeVisible();
    expect(await llamadasNativas(page, 'LocalNotifications', 'schedule')).toEqual([]);
    expect(errores).toEqual([]);
  });
}

test('the same notice delivered twice in front is announced once', async ({ page }) => {
  const { token, errores } = await arrancar(page);
  const repetida = mensaje(token, noticia(108, 'Concert a la plaça'));
  await recibirPush(page, repetida, { enFrente: true });
  // FCM delivers the server's second send of the announcement as a message of its own.
  await recibirPush(page, { ...repetida }, { enFrente: true });
  // The next notice comes after it: had the repeat been announced, its notification would be first.
  await recibirPush(page, mensaje(token, noticia(109, 'Mercat de Nadal')), { enFrente: true });
  await expect.poll(async () => (await llamadasNativas(page, 'LocalNotifications', 'schedule')).length).toBe(2);
  const anunciadas = (await llamadasNativas(page, 'LocalNotifications', 'schedule')).map(
    (l) => (l.options['notifications'] as { title: string }[])[0].title,
  );
  expect(anunciadas).toEqual(['Concert a la plaça', 'Mercat de Nadal']);
  expect(errores).toEqual([]);
});
