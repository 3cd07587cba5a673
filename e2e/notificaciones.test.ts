import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { dispositivoGuardado, olvidarDispositivo } from './dispositivos';
import { expectScreen, rows, settled, storedKeys, storedValue, topModal, visibleScreen } from './helpers';
import {
  ANDROID_USER_AGENT,
  avisosPublicados,
  comoTelefonoAndroid,
  dialogoPermisoAbierto,
  emitirNativo,
  llamadasNativas,
  pulsarAviso,
  responderPermiso,
  type OpcionesTelefono,
  type RespuestaPermiso,
} from './telefono-android';

// The push steps on an Android phone whose native side the test plays (telefono-android.ts):
// the app's adapters, the reference server and the detail view are all real.

test.use({ userAgent: ANDROID_USER_AGENT });

const entrada = (id: number, name: string, description_short: string) => ({
  id,
  name,
  description_short,
  description_long: `<p>${name}</p>`,
  created: '2026-12-02T08:15:00+01:00',
});

const noticia = {
  type: 'new',
  created: '2026-12-01T18:30:00+01:00',
  image_dir: '2026',
  image: 'noticia-3.jpg',
  newsdescriptions: [
    entrada(103, 'Nou horari de la Biblioteca Municipal', '<p>Obri també els <i>dissabtes</i> &amp; diumenges</p>'),
    entrada(203, 'Nuevo horario de la Biblioteca Municipal', '<p>Abre también los sábados</p>'),
  ],
};

const ban = {
  type: 'bando',
  bandosdescriptions: [
    entrada(103, 'Campanya de vacunació de la grip', 'Vacunació'),
    entrada(203, 'Campaña de vacunación de la gripe', 'Vacunación'),
  ],
};

const datos = (item: object) => ({ theNew: JSON.stringify(item), id: randomUUID() });

/** Starts the app on a phone with its own token, once the server has registered it. */
async function arrancar(page: Page, token = `e2e-avisos-${randomUUID()}`, opciones: OpcionesTelefono = {}) {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  await comoTelefonoAndroid(page, token, opciones);
  const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
  await page.goto('/');
  await registro;
  // The shell listens for notifications once the platform is ready.
  await expect
    .poll(async () =>
      (await llamadasNativas(page, 'FirebaseMessaging', 'addListener')).map((l) => l.options['eventName']),
    )
    .toEqual(expect.arrayContaining(['notificationReceived', 'notificationActionPerformed']));
  return { token, errores };
}

/** A push notification reaches the app in front, as Firebase's plugin reports it. */
async function recibirEnPrimerPlano(page: Page, notification: object) {
  await expect.poll(() => emitirNativo(page, 'FirebaseMessaging', 'notificationReceived', { notification })).toBe(1);
}

test('a news item arriving in front without texts posts its own, read as plain text; its tap opens the news with its picture', async ({
  page,
}) => {
  const { errores } = await arrancar(page);
  await recibirEnPrimerPlano(page, { data: datos(noticia) });
  await expect
    .poll(() => avisosPublicados(page))
    .toEqual([
      {
        id: 1,
        title: 'Nou horari de la Biblioteca Municipal',
        body: 'Obri també els dissabtes & diumenges',
        notice: expect.any(String),
      },
    ]);
  await expect(topModal(page)).toHaveCount(0);

  expect(await pulsarAviso(page)).toBe(true);
  const modal = topModal(page);
  await expect(modal.getByRole('heading', { name: 'Nou horari de la Biblioteca Municipal' })).toBeVisible();
  const imagen = modal.locator('img');
  await expect(imagen).toHaveAttribute(
    'src',
    `${process.env['E2E_CONTENT_URL']}/img/subidas/news/image/2026/noticia-3.jpg`,
  );
  await expect.poll(() => imagen.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(errores).toEqual([]);
});

test('a ban tapped in the notification area opens at once; the star chosen there reaches the bans list on show', async ({
  page,
}) => {
  const { errores } = await arrancar(page);
  await visibleScreen(page).getByRole('link', { name: 'Bans', exact: true }).click();
  await expect(rows(page)).toHaveCount(5);
  const fila = rows(page).filter({ hasText: 'Campanya de vacunació de la grip' });
  await expect(fila.getByRole('button', { name: 'Afegir a favorits' })).toBeVisible();

  await emitirNativo(page, 'FirebaseMessaging', 'notificationActionPerformed', {
    actionId: 'tap',
    notification: { data: datos(ban) },
  });
  const modal = topModal(page);
  await expect(modal.getByRole('heading', { name: 'Campanya de vacunació de la grip' })).toBeVisible();
  expect(await llamadasNativas(page, 'LocalNotice', 'show')).toEqual([]);
  await modal.getByRole('button', { name: 'Afegir a favorits' }).click();
  await modal.getByRole('button', { name: 'Tornar' }).click();
  await expect(topModal(page)).toHaveCount(0);
  await expect(fila.getByRole('button', { name: 'Llevar de favorits' })).toBeVisible();
  await expect.poll(() => storedKeys(page)).toContain('favorito:BansPage:103');
  expect(errores).toEqual([]);
});

test('on Android 14 a notice in front posts at once what FCM delivered, in the app’s channel, opening no settings', async ({
  page,
}) => {
  const { errores } = await arrancar(page);
  await recibirEnPrimerPlano(page, {
    id: `0:${randomUUID()}`,
    title: 'Festa & fira: tall <2 h> 🎉',
    body: 'Plaça Major, de 8 a 14 h',
    data: datos(ban),
  });
  await expect
    .poll(() => avisosPublicados(page))
    .toEqual([
      { id: 1, title: 'Festa & fira: tall <2 h> 🎉', body: 'Plaça Major, de 8 a 14 h', notice: expect.any(String) },
    ]);
  // One check and one post: nothing scheduled for later, no permission or settings screen asked for.
  const llamadas = await page.evaluate(() =>
    (window.__telefono?.llamadas ?? []).filter((l) => l.plugin === 'LocalNotice').map((l) => l.method),
  );
  expect(llamadas.filter((m) => m !== 'addListener')).toEqual(['checkPermissions', 'show']);
  expect(await dialogoPermisoAbierto(page)).toBe(false);
  expect(await llamadasNativas(page, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
  expect(errores).toEqual([]);
});

test('with the permission refused at the first start, a notice in front posts nothing and asks nothing', async ({
  page,
}) => {
  const { errores } = await arrancar(page, `e2e-rebutjat-${randomUUID()}`, { permiso: 'prompt', respuesta: 'denied' });
  expect(await llamadasNativas(page, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
  await recibirEnPrimerPlano(page, { title: 'Tall d’aigua', body: 'Dijous', data: datos(ban) });
  await expect.poll(async () => (await llamadasNativas(page, 'LocalNotice', 'checkPermissions')).length).toBe(1);
  // A tap on the system's own notification (shown once the user allows it in the settings) still
  // opens; what the notice in front would have done came before it.
  await emitirNativo(page, 'FirebaseMessaging', 'notificationActionPerformed', {
    actionId: 'tap',
    notification: { id: `0:${randomUUID()}`, data: datos(noticia) },
  });
  await expect(topModal(page).getByRole('heading', { name: 'Nou horari de la Biblioteca Municipal' })).toBeVisible();
  expect(await avisosPublicados(page)).toEqual([]);
  expect(await llamadasNativas(page, 'LocalNotice', 'show')).toEqual([]);
  expect(await llamadasNativas(page, 'LocalNotice', 'requestPermissions')).toEqual([]);
  expect(await llamadasNativas(page, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
  expect(await dialogoPermisoAbierto(page)).toBe(false);
  expect(errores).toEqual([]);
});

test('an announcement FCM delivers twice is handled once, in front or tapped', async ({ page }) => {
  const { errores } = await arrancar(page);
  const entregar = (evento: string, anuncio: object, title: string) =>
    emitirNativo(page, 'FirebaseMessaging', evento, {
      actionId: 'tap',
      notification: { id: `0:${randomUUID()}`, title, body: 'Vacunació', data: anuncio },
    });
  const anuncio = datos(ban);
  await expect.poll(() => entregar('notificationReceived', anuncio, 'Primer')).toBe(1);
  expect(await entregar('notificationReceived', anuncio, 'Repetit')).toBe(1);
  expect(await entregar('notificationActionPerformed', anuncio, 'Repetit')).toBe(1);
  // Another announcement, in front and then tapped: had a repeat been taken, its notice would be
  // posted before this one's, and its detail view would be under this one's.
  expect(await entregar('notificationReceived', datos(noticia), 'Segon')).toBe(1);
  await expect.poll(async () => (await avisosPublicados(page)).map((a) => a.title)).toEqual(['Segon']);
  expect((await llamadasNativas(page, 'LocalNotice', 'show')).map((l) => l.options['title'])).toEqual([
    'Primer',
    'Segon',
  ]);
  expect(await entregar('notificationActionPerformed', datos(noticia), 'Tercer')).toBe(1);
  await expect(topModal(page).getByRole('heading', { name: 'Nou horari de la Biblioteca Municipal' })).toBeVisible();
  await settled(page);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  expect(errores).toEqual([]);
});

test('a registration that failed is tried again at the next start, and only then remembered', async ({ page }) => {
  const token = `e2e-reintent-${randomUUID()}`;
  let intentos = 0;
  await page.route('**/devicetokens/add_token?*', (route) => {
    intentos++;
    return intentos === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await comoTelefonoAndroid(page, token);
  await page.goto('/');
  await expect.poll(() => intentos).toBe(1);
  expect(dispositivoGuardado(token)).toBeUndefined();
  expect(await storedKeys(page)).not.toContain('TOKEN');

  const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
  await page.reload();
  expect(await (await registro).text()).toBe('"ok"');
  expect(dispositivoGuardado(token)).toMatchObject({ so: 'android', language_id: 2 });
  await expect.poll(() => storedKeys(page)).toContain('TOKEN');

  // A third start with the token remembered registers nothing. A switch request carrying the
  // token shows that start-up has compared it, which is when a registration would have been sent.
  await page.reload();
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Configuració', { exact: true }).click();
  await expectScreen(page, '/configuracion');
  const interruptor = page.waitForRequest((r) => r.url().includes('/devicetokens/enable_notifications_Bandos'));
  await visibleScreen(page).getByRole('switch', { name: 'Bans' }).click();
  expect(new URL((await interruptor).url()).searchParams.get('token')).toBe(token);
  expect(intentos).toBe(2);
});

test('a new token is registered with the switches as the user left them', async ({ page }) => {
  const { token } = await arrancar(page);
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Configuració', { exact: true }).click();
  await expectScreen(page, '/configuracion');
  const interruptor = page.waitForResponse((r) => r.url().includes('/devicetokens/enable_notifications_Events'));
  await visibleScreen(page).getByRole('switch', { name: 'Agenda' }).click();
  await interruptor;
  expect(dispositivoGuardado(token)).toMatchObject({ enable_notifications_events: 0 });

  const nuevo = `${token}-refrescat`;
  const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
  await emitirNativo(page, 'FirebaseMessaging', 'tokenReceived', { token: nuevo });
  expect(await (await registro).text()).toBe('"ok"');
  expect(dispositivoGuardado(nuevo)).toMatchObject({
    enable_notifications_bandos: 1,
    enable_notifications_news: 1,
    enable_notifications_events: 0,
  });
});

test('a device the server forgot registers again at the switch answered "unknown token", and the change stands', async ({
  page,
}) => {
  const { token, errores } = await arrancar(page);
  olvidarDispositivo(token);
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Configuració', { exact: true }).click();
  await expectScreen(page, '/configuracion');

  const interruptor = page.waitForResponse((r) => r.url().includes('/devicetokens/enable_notifications_Events'));
  const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
  await visibleScreen(page).getByRole('switch', { name: 'Agenda' }).click();
  expect(await (await interruptor).text()).toBe('"error: unknown token"');
  expect(await (await registro).text()).toBe('"ok"');
  expect(dispositivoGuardado(token)).toMatchObject({
    enable_notifications_bandos: 1,
    enable_notifications_news: 1,
    enable_notifications_events: 0,
    language_id: 2,
    so: 'android',
  });
  await expect(visibleScreen(page).getByRole('status')).toHaveText('');
  expect(errores).toEqual([]);
});

test('a start a month after the last accepted registration registers the same token again, bringing back a device the server removed', async ({
  page,
}) => {
  const { token } = await arrancar(page);
  const aceptado = await storedValue(page, 'dispositivo:registrado');
  expect(typeof aceptado).toBe('number');
  olvidarDispositivo(token);
  await page.evaluate(
    (fecha) => localStorage.setItem('CapacitorStorage.dispositivo:registrado', JSON.stringify(fecha)),
    Date.now() - 31 * 24 * 60 * 60 * 1000,
  );

  const antes = Date.now();
  const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
  await page.reload();
  const respuesta = await registro;
  expect(await respuesta.text()).toBe('"ok"');
  expect(new URL(respuesta.url()).searchParams.get('token')).toBe(token);
  expect(dispositivoGuardado(token)).toMatchObject({ so: 'android', enable_notifications_bandos: 1 });
  await expect.poll(() => storedValue(page, 'dispositivo:registrado')).toBeGreaterThanOrEqual(antes);
});

for (const respuesta of ['denied', 'granted'] satisfies RespuestaPermiso[]) {
  test(`the permission to post notifications is asked for once, before the registration; answered "${respuesta}", it stops nothing`, async ({
    page,
  }) => {
    const token = `e2e-permiso-${respuesta}-${randomUUID()}`;
    // The user leaves the system's dialog open until the test answers it.
    await comoTelefonoAndroid(page, token, { permiso: 'prompt', respuesta: null });
    let respondido = false;
    const antesDeResponder: string[] = [];
    page.on('request', (r) => {
      if (!respondido && r.url().includes('/devicetokens/add_token')) antesDeResponder.push(r.url());
    });
    const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
    await page.goto('/');
    await expect.poll(() => dialogoPermisoAbierto(page)).toBe(true);
    // The rest of the start-up goes on behind the dialog.
    await expect(visibleScreen(page).getByRole('link', { name: 'Bans', exact: true })).toBeVisible();
    await expect.poll(async () => (await llamadasNativas(page, 'SplashScreen', 'hide')).length).toBe(1);
    expect((await llamadasNativas(page, 'FirebaseMessaging', 'subscribeToTopic')).map((l) => l.options)).toEqual([
      { topic: 'all' },
    ]);

    respondido = true;
    await responderPermiso(page, respuesta);
    expect(await (await registro).text()).toBe('"ok"');
    expect(antesDeResponder).toEqual([]);
    expect(dispositivoGuardado(token)).toMatchObject({ so: 'android', language_id: 2 });
    await expect.poll(() => storedKeys(page)).toContain('TOKEN');
    expect(await llamadasNativas(page, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(1);

    // The next start asks nothing, whatever the answer was, and the switches carry the token.
    await page.reload();
    await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Configuració', { exact: true }).click();
    await expectScreen(page, '/configuracion');
    const interruptor = page.waitForRequest((r) => r.url().includes('/devicetokens/enable_notifications_News'));
    await visibleScreen(page).getByRole('switch', { name: 'Notícies' }).click();
    expect(new URL((await interruptor).url()).searchParams.get('token')).toBe(token);
    expect(await llamadasNativas(page, 'FirebaseMessaging', 'requestPermissions')).toEqual([]);
    expect(await dialogoPermisoAbierto(page)).toBe(false);
  });
}
