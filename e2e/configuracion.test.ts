import { randomUUID } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import { dispositivoGuardado } from './dispositivos';
import { expectScreen, visibleScreen } from './helpers';
import { ANDROID_USER_AGENT, comoTelefonoAndroid } from './telefono-android';

const menu = (page: Page) => page.locator('ion-menu');

/** Opens the side menu, picks the entry and waits for its screen to have come in. */
async function irPorElMenu(page: Page, entrada: string, ruta: string) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).getByText(entrada, { exact: true }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expectScreen(page, ruta);
}

const interruptor = (page: Page, nombre: string) => visibleScreen(page).getByRole('switch', { name: nombre });
const selector = (page: Page) => visibleScreen(page).locator('ion-select', { hasText: /idioma/ });
const hojaDeAcciones = (page: Page) => page.locator('ion-action-sheet');

/** The switch requests the page sends, as they are sent. */
function peticionesInterruptor(page: Page): Request[] {
  const vistas: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/devicetokens/enable_notifications_')) vistas.push(r);
  });
  return vistas;
}

async function abrirConfiguracion(page: Page, titulo = 'Configuració') {
  await irPorElMenu(page, titulo, '/configuracion');
  await expect(page).toHaveURL(/\/configuracion$/);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText(titulo);
}

async function expectValenciano(page: Page) {
  const pantalla = visibleScreen(page);
  await expect(pantalla.locator('ion-title')).toHaveText('Configuració');
  await expect(pantalla.getByRole('heading', { name: 'Notificacions' })).toBeVisible();
  await expect(pantalla.getByRole('heading', { name: 'Idioma' })).toBeVisible();
  for (const nombre of ['Notícies', 'Agenda', 'Bans']) await expect(interruptor(page, nombre)).toBeVisible();
  await expect(selector(page)).toContainText('Tria un idioma');
  await expect(selector(page)).toHaveJSProperty('value', 'Valencià');
}

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('the screen first shows Valencian, "Valencià" and three switches on; turning bans off is recorded and stays off', async ({
    page,
  }) => {
    const token = `e2e-configuracio-${randomUUID()}`;
    const errores: Error[] = [];
    page.on('pageerror', (e) => errores.push(e));
    await comoTelefonoAndroid(page, token);
    const interruptores = peticionesInterruptor(page);
    const registro = page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
    await page.goto('/');
    expect(await (await registro).text()).toBe('"ok"');
    expect(dispositivoGuardado(token)).toMatchObject({
      enable_notifications_bandos: 1,
      enable_notifications_news: 1,
      enable_notifications_events: 1,
      language_id: 2,
      so: 'android',
    });

    await abrirConfiguracion(page);
    await expectValenciano(page);
    for (const nombre of ['Notícies', 'Agenda', 'Bans']) await expect(interruptor(page, nombre)).toBeChecked();

    const respuesta = page.waitForResponse((r) => r.url().includes('/devicetokens/enable_notifications_Bandos'));
    await interruptor(page, 'Bans').click();
    expect(await (await respuesta).text()).toBe('"ok"');
    const [enviada] = interruptores;
    expect([...new URL(enviada.url()).searchParams]).toEqual([
      ['token', token],
      ['enable_notifications_bandos', '0'],
    ]);
    expect(dispositivoGuardado(token)).toMatchObject({
      enable_notifications_bandos: 0,
      enable_notifications_news: 1,
      enable_notifications_events: 1,
    });

    await irPorElMenu(page, 'Menú', '/home');
    await abrirConfiguracion(page);
    await expect(interruptor(page, 'Bans')).not.toBeChecked();
    await expect(interruptor(page, 'Notícies')).toBeChecked();
    await expect(interruptor(page, 'Agenda')).toBeChecked();
    // Opening the screen, either time, sent nothing: the one request is the flip's.
    expect(interruptores).toHaveLength(1);
    expect(errores).toEqual([]);
  });
});

test.describe('on an Android phone whose switch change did not reach the server', () => {
  test.use({ userAgent: ANDROID_USER_AGENT });

  const sinGuardar =
    "Encara no s'ha pogut guardar un canvi de les notificacions. S'enviarà de nou tan prompte com es puga.";
  const linea = (page: Page) => visibleScreen(page).getByRole('status');
  const registroAceptado = async (page: Page) => {
    const respuesta = await page.waitForResponse((r) => r.url().includes('/devicetokens/add_token'));
    expect(await respuesta.text()).toBe('"ok"');
    return new URL(respuesta.url()).searchParams;
  };

  /** Starts the app on a phone of its own, registered, on the settings screen. */
  async function arrancar(page: Page, nombre: string) {
    const token = `e2e-${nombre}-${randomUUID()}`;
    await comoTelefonoAndroid(page, token);
    const registro = registroAceptado(page);
    await page.goto('/');
    await registro;
    await abrirConfiguracion(page);
    await expect(linea(page)).toHaveText('');
    return token;
  }

  test('made without a network, it is said under the switches and sent once the network is back', async ({
    page,
    context,
  }) => {
    const token = await arrancar(page, 'sense-xarxa');
    await context.setOffline(true);
    const fallida = page.waitForEvent('requestfailed', (r) => r.url().includes('/enable_notifications_Bandos'));
    await interruptor(page, 'Bans').click();
    await fallida;
    await expect(linea(page)).toHaveText(sinGuardar);
    await expect(interruptor(page, 'Bans')).not.toBeChecked();
    // Meanwhile the server still sends bans to this phone.
    expect(dispositivoGuardado(token)).toMatchObject({ enable_notifications_bandos: 1 });

    const reenvio = registroAceptado(page);
    await context.setOffline(false);
    const enviados = await reenvio;
    expect([enviados.get('token'), enviados.get('enable_notifications_bandos')]).toEqual([token, '0']);
    expect(dispositivoGuardado(token)).toMatchObject({
      enable_notifications_bandos: 0,
      enable_notifications_news: 1,
      enable_notifications_events: 1,
    });
    await expect(linea(page)).toHaveText('');
  });

  test('refused by the server, it is sent again at the next start, though the token is unchanged', async ({ page }) => {
    const token = await arrancar(page, 'refusat');
    await page.route('**/devicetokens/enable_notifications_*', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'unavailable' }),
    );
    const refusada = page.waitForResponse((r) => r.url().includes('/enable_notifications_Events'));
    await interruptor(page, 'Agenda').click();
    expect((await refusada).status()).toBe(503);
    await expect(linea(page)).toHaveText(sinGuardar);
    expect(dispositivoGuardado(token)).toMatchObject({ enable_notifications_events: 1 });

    await page.unroute('**/devicetokens/enable_notifications_*');
    const reenvio = registroAceptado(page);
    await page.reload();
    expect((await reenvio).get('enable_notifications_events')).toBe('0');
    expect(dispositivoGuardado(token)).toMatchObject({
      enable_notifications_events: 0,
      enable_notifications_bandos: 1,
    });
    await expect(interruptor(page, 'Agenda')).not.toBeChecked();
    await expect(linea(page)).toHaveText('');
  });
});

test.describe('in a browser', () => {
  test('no push step starts; a switch is sent with the empty token, refused, and still kept on the phone', async ({
    page,
  }) => {
    const registros: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/devicetokens/add_token')) registros.push(r.url());
    });
    const interruptores = peticionesInterruptor(page);
    await page.goto('/');
    await abrirConfiguracion(page);
    await expectValenciano(page);
    await expect(interruptor(page, 'Notícies')).toBeChecked();

    const respuesta = page.waitForResponse((r) => r.url().includes('/devicetokens/enable_notifications_News'));
    await interruptor(page, 'Notícies').click();
    // The server knows no device without a token, so it keeps nothing.
    expect(await (await respuesta).text()).toBe('"error: unknown token"');
    expect([...new URL(interruptores[0].url()).searchParams]).toEqual([
      ['token', ''],
      ['enable_notifications_news', '0'],
    ]);

    await page.reload();
    await abrirConfiguracion(page);
    await expect(interruptor(page, 'Notícies')).not.toBeChecked();
    expect(interruptores).toHaveLength(1);
    expect(registros).toEqual([]);
  });

  test('picking "Castellà" relabels the screen and the side menu at once, and later screens follow', async ({
    page,
  }) => {
    await page.goto('/');
    await abrirConfiguracion(page);
    await selector(page).click();
    const hoja = hojaDeAcciones(page);
    await expect(hoja.locator('button')).toHaveText(['Valencià', 'Castellà', 'Cancel·lar']);
    await hoja.locator('button', { hasText: 'Castellà' }).click();
    await expect(hoja).toHaveCount(0);

    const pantalla = visibleScreen(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Configuración');
    await expect(pantalla.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    for (const nombre of ['Noticias', 'Agenda', 'Bandos']) await expect(interruptor(page, nombre)).toBeVisible();
    await expect(selector(page)).toContainText('Elige un idioma');
    await expect(selector(page)).toHaveJSProperty('value', 'Castellano');
    await expect(selector(page)).toContainText('Castellano');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    await selector(page).click();
    await expect(hoja.locator('button')).toHaveText(['Valenciano', 'Castellano', 'Cancelar']);
    await hoja.locator('button', { hasText: 'Cancelar' }).click();
    await expect(hoja).toHaveCount(0);

    await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
    await expect(menu(page).locator('ion-item ion-label')).toHaveText([
      'Menú',
      'Bandos',
      'Agenda',
      'Noticias',
      'Incidencias',
      'Favoritos',
      'Perfil',
      'Configuración',
      'Información de interés',
    ]);
    const feed = page.waitForRequest((r) => r.url().includes('/bandos/selectBandos/'));
    await menu(page).getByText('Bandos', { exact: true }).click();
    expect(new URL((await feed).url()).pathname).toBe('/bandos/selectBandos/15/1/0');
    await expectScreen(page, '/bans');
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Bandos');
    await expect(
      visibleScreen(page).getByRole('button', { name: 'Corte de tráfico en la calle Mayor por obras' }),
    ).toBeVisible();

    await irPorElMenu(page, 'Menú', '/home');
    await expect(visibleScreen(page).getByRole('heading', { level: 1 })).toHaveText(/Ayuntamiento de\s*Sorvella/);
  });

  test('the cancel button changes nothing', async ({ page }) => {
    await page.goto('/');
    await abrirConfiguracion(page);
    await selector(page).click();
    await hojaDeAcciones(page).locator('button', { hasText: 'Cancel·lar' }).click();
    await expect(hojaDeAcciones(page)).toHaveCount(0);
    await expectValenciano(page);
    await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
    await expect(menu(page).locator('ion-item ion-label').nth(1)).toHaveText('Bans');
  });

  test('a reload after picking Castilian starts in Valencian again', async ({ page }) => {
    await page.goto('/');
    await abrirConfiguracion(page);
    await selector(page).click();
    await hojaDeAcciones(page).locator('button', { hasText: 'Castellà' }).click();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Configuración');

    await page.reload();
    await expectValenciano(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ca-ES-valencia');
    await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
    await expect(menu(page).locator('ion-item ion-label').nth(1)).toHaveText('Bans');
  });
});
