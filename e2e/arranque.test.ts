import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { ESPERA_SPLASH_MS } from '../src/app/platform/splash-espera';
import { visibleScreen } from './helpers';
import { ANDROID_USER_AGENT, comoTelefonoAndroid, llamadasNativas, type OpcionesTelefono } from './telefono-android';

// The splash screen on an Android phone whose native side the test plays (telefono-android.ts):
// the native side leaves it up until the app hides it, so a start that fails must not leave it.
// The page's clock is the test's: the fallback's wait passes when the test says, however busy
// the machine is, and a normal start shows that the fallback does not hide it a second time.

test.use({ userAgent: ANDROID_USER_AGENT });

const ocultaciones = (page: Page) => llamadasNativas(page, 'SplashScreen', 'hide');

async function arrancar(page: Page, opciones: OpcionesTelefono = {}) {
  await comoTelefonoAndroid(page, `e2e-arranque-${randomUUID()}`, opciones);
  await page.clock.install();
  await page.goto('/');
}

test('a normal start hides the splash screen once, and the fallback never hides it again', async ({ page }) => {
  await arrancar(page);
  await expect(visibleScreen(page).getByRole('link', { name: 'Bans' })).toBeVisible();
  await expect.poll(async () => (await ocultaciones(page)).length).toBe(1);
  await page.clock.runFor(2 * ESPERA_SPLASH_MS);
  expect(await ocultaciones(page)).toHaveLength(1);
});

test('a start that never gets to the ready step: the splash screen is hidden once the wait is over', async ({
  page,
}) => {
  await arrancar(page, { listo: false });
  // The app is drawn, but the platform never reports ready, where the app hides the splash.
  await expect(visibleScreen(page).getByRole('link', { name: 'Bans' })).toBeVisible();
  await page.clock.runFor(ESPERA_SPLASH_MS - 1000);
  expect(await ocultaciones(page)).toHaveLength(0);
  await page.clock.runFor(1000);
  await expect.poll(async () => (await ocultaciones(page)).length).toBe(1);
  await page.clock.runFor(2 * ESPERA_SPLASH_MS);
  expect(await ocultaciones(page)).toHaveLength(1);
});

test('a bootstrap that fails (the page has no place for the app): the splash screen is hidden at once', async ({
  page,
}) => {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  // A page that comes without the app's root element, as a broken or stale copy of it might:
  // Angular's start then rejects, after the fallback has been armed.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const original = await route.fetch();
      const body = (await original.text()).replace('<app-root></app-root>', '');
      await route.fulfill({ response: original, body });
    },
  );
  await arrancar(page);
  await expect.poll(async () => (await ocultaciones(page)).length).toBe(1);
  // The start did fail, and nothing of the app was drawn.
  expect(errores.join('\n')).toMatch(/NG05104|app-root/);
  await expect(page.locator('ion-app')).toHaveCount(0);
  await page.clock.runFor(2 * ESPERA_SPLASH_MS);
  expect(await ocultaciones(page)).toHaveLength(1);
});
