import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expectScreen, rowTitles, rows, settled, topModal, visibleScreen } from './helpers';
import { ANDROID_USER_AGENT, abrirEnlaceEnTelefono, comoTelefonoAndroid, pulsarAtras } from './telefono-android';

/** Opens the item of that row and shares it; in a browser without a share sheet the address is copied. */
async function shareRow(page: Page, index: number): Promise<{ title: string; link: string }> {
  const title = (await rowTitles(page).nth(index).textContent())!.trim();
  await rowTitles(page).nth(index).click();
  const view = topModal(page);
  await expect(view.getByRole('heading', { name: title })).toBeVisible();
  await settled(page);
  await view.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Enllaç copiat/);
  const link = await page.evaluate(() => navigator.clipboard.readText());
  return { title, link };
}

test.describe('an item’s own address', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  // A browser without the Web Share API: the address is copied instead.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
  });

  test('a ban shared from its detail view opens again from its address, over its list', async ({ page, baseURL }) => {
    await page.goto('/bans');
    await expect(rows(page)).toHaveCount(5);
    const { title, link } = await shareRow(page, 2);
    expect(link).toMatch(new RegExp(`^${baseURL}/bans/\\d+\\?idioma=va$`));

    // A resident following the link, in a fresh page.
    const other = await page.context().newPage();
    await other.goto(link);
    const view = topModal(other);
    await expect(view.getByRole('heading', { name: title })).toBeVisible();
    // The address gives way to the list's, so a reload shows the list alone.
    await expect.poll(() => new URL(other.url()).pathname + new URL(other.url()).search).toBe('/bans');
    await view.getByRole('button', { name: 'Tornar' }).click();
    await expectScreen(other, '/bans');
    await expect(rows(other)).toHaveCount(5);
  });

  test('an address whose item is gone opens the list with a short message', async ({ page }) => {
    await page.goto('/noticias/999999?idioma=va');
    await expectScreen(page, '/noticias');
    await expect(page.locator('ion-toast')).toHaveText(/Aquest element ja no està disponible/);
    await expect(rows(page)).toHaveCount(5);
    await expect(topModal(page)).toHaveCount(0);
  });

  test('a news item shared in Castilian opens in Castilian in an app that starts in Valencian', async ({ page }) => {
    // Castilian picked in the settings, as a resident would.
    await page.goto('/configuracion');
    await expectScreen(page, '/configuracion');
    await visibleScreen(page)
      .locator('ion-select', { hasText: /idioma/ })
      .click();
    await page.locator('ion-action-sheet').locator('button', { hasText: 'Castellà' }).click();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Configuración');
    await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Noticias', { exact: true }).click();
    await expectScreen(page, '/noticias');
    await expect(rows(page)).toHaveCount(5);
    await rowTitles(page).first().click();
    await settled(page);
    const title = (await topModal(page).getByRole('heading', { level: 1 }).first().textContent())!.trim();
    await topModal(page).getByRole('button', { name: 'Compartir' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Enlace copiado/);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/noticias\/\d+\?idioma=es$/);

    // Every start is in Valencian; the link still names the Castilian item.
    const other = await page.context().newPage();
    await other.goto(link);
    await expect(topModal(other).getByRole('heading', { name: title })).toBeVisible();
    await expect(topModal(other).getByRole('button', { name: 'Tornar' })).toBeVisible();
  });
});

test('where the browser has the Web Share API, it gets the title and the address, and nothing is copied', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await page.goto('/bans');
  await expect(rows(page)).toHaveCount(5);
  const title = (await rowTitles(page).first().textContent())!.trim();
  await rowTitles(page).first().click();
  await settled(page);
  await topModal(page).getByRole('button', { name: 'Compartir' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title, text: title, url: expect.stringMatching(/\/bans\/\d+\?idioma=va$/) }]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('an event goes into the calendar as an .ics file with its times in the town’s zone', async ({ page }) => {
  await page.goto('/agenda');
  await expect(rows(page).first()).toBeVisible();
  const title = (await rowTitles(page).first().textContent())!.trim();
  await rowTitles(page).first().click();
  await settled(page);
  const download = page.waitForEvent('download');
  await topModal(page).getByRole('button', { name: 'Afegir al calendari' }).click();
  const file = readFileSync(await (await download).path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(file));
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  expect(event.summary).toBe(title);
  expect(event.startDate.zone?.tzid ?? event.startDate.timezone).toBe('Europe/Madrid');
  expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Europe/Madrid');
  expect(String(calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('url'))).toMatch(
    /\/agenda\/\d+\?idioma=va$/,
  );
  await expect(visibleScreen(page)).toBeVisible();
});

test.describe('on an Android phone, a link to the web app', () => {
  test.use({ userAgent: ANDROID_USER_AGENT });
  const TITULO = 'Campanya de vacunació de la grip';

  /** Starts the app as a phone, optionally by a tap on a link; collects the links it ignored. */
  async function arrancar(page: Page, enlaceLanzador?: string) {
    const ignorados: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('A link handed to the app was ignored')) ignorados.push(m.text());
    });
    await comoTelefonoAndroid(page, `e2e-enlace-${randomUUID()}`, { enlaceLanzador });
    await page.goto('/');
    return ignorados;
  }

  test('tapped while the app runs opens the ban’s detail view over its list', async ({ page, baseURL }) => {
    await arrancar(page);
    await expectScreen(page, '/home');
    await abrirEnlaceEnTelefono(page, `${baseURL}/bans/103?idioma=va`);
    await expectScreen(page, '/bans');
    await expect(topModal(page).getByRole('heading', { name: TITULO })).toBeVisible();
  });

  test('that started the app opens its item once, though Android reports it twice', async ({ page, baseURL }) => {
    await arrancar(page, `${baseURL}/bans/103?idioma=va`);
    await expect(topModal(page).getByRole('heading', { name: TITULO })).toBeVisible();
    await expectScreen(page, '/bans');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);

    // Closed, it leaves the list: a second view of the same link would be under it.
    expect(await pulsarAtras(page)).toBe('app');
    await expect(topModal(page)).toHaveCount(0);
    await settled(page);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(5);
  });

  test('on another host, or to a screen that is not an item, opens nothing', async ({ page, baseURL }) => {
    const ignorados = await arrancar(page);
    await expectScreen(page, '/home');
    for (const url of [
      'https://elsewhere.example/bans/103?idioma=va',
      `${baseURL}/configuracion`,
      `${baseURL}/bans/103/editar`,
    ]) {
      await abrirEnlaceEnTelefono(page, url);
    }
    await expect.poll(() => ignorados.length).toBe(3);
    await settled(page);
    await expectScreen(page, '/home');
    await expect(topModal(page)).toHaveCount(0);
  });
});
