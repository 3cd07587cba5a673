import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, holdRequests, rowTitles, settled, topModal, visibleScreen } from './helpers';
import { ANDROID_USER_AGENT, comoTelefonoAndroid } from './telefono-android';

/** The violations a user of assistive technology would be stopped by, once the page has stopped moving. */
async function axeViolations(page: Page) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const screens: [path: string, ready: (page: Page) => Promise<void>][] = [
  ['/home', (page) => expect(visibleScreen(page).getByRole('link', { name: 'Info.' })).toBeVisible()],
  ['/bans', (page) => expect(rowTitles(page)).toHaveCount(5)],
  ['/noticias', (page) => expect(rowTitles(page)).toHaveCount(5)],
  ['/agenda', (page) => expect(rowTitles(page).first()).toBeVisible()],
  ['/favoritos', (page) => expect(visibleScreen(page).locator('ion-searchbar')).toBeVisible()],
  ['/perfil', (page) => expect(visibleScreen(page).getByRole('button', { name: 'Guardar perfil' })).toBeVisible()],
  ['/configuracion', (page) => expect(visibleScreen(page).locator('ion-toggle')).toHaveCount(3)],
  ['/informacion', (page) => expect(visibleScreen(page).getByText('Ajuntament', { exact: true })).toBeVisible()],
  [
    '/incidencias',
    (page) => expect(visibleScreen(page).getByRole('heading', { name: 'Pròximament...' })).toBeVisible(),
  ],
];

/**
 * Light as the app first was; dark because the system is (the default choice follows it); dark
 * because the person chose it in a light system. The choice is kept only in the key-value store,
 * as by a version without the first paint's copy of it, so the app applies it once started.
 */
const schemes: [name: string, dark: boolean, set: (page: Page) => Promise<void>][] = [
  ['in light', false, (page) => page.emulateMedia({ colorScheme: 'light' })],
  ['in the system’s dark', true, (page) => page.emulateMedia({ colorScheme: 'dark' })],
  [
    'in the chosen dark',
    true,
    async (page) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.apariencia', JSON.stringify('oscuro')));
    },
  ],
];

// A page of the content server, not of the app: it has no palette of its own to switch.
test('no serious accessibility violation on the demo privacy policy the app links', async ({ page }) => {
  await page.goto(`${process.env['E2E_CONTENT_URL']}/privacitat`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(2);
  expect(await axeViolations(page)).toEqual([]);
});

for (const [scheme, dark, setScheme] of schemes) {
  test.describe(`no serious accessibility violation ${scheme}`, () => {
    test.beforeEach(({ page }) => setScheme(page));
    // Axe would pass a light screen where a dark one was meant: each check first sees the palette.
    const seriousViolations = async (page: Page) => {
      const palette = expect(page.locator('html'));
      await (dark ? palette.toHaveClass(/ion-palette-dark/) : palette.not.toHaveClass(/ion-palette-dark/));
      return axeViolations(page);
    };
    defineScreenTests(seriousViolations);
  });
}

function defineScreenTests(seriousViolations: (page: Page) => Promise<string[]>) {
  for (const [path, ready] of screens) {
    test(`on ${path}`, async ({ page }) => {
      await page.goto(path);
      await ready(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('on /bans while its feed is awaited', async ({ page }) => {
    const release = await holdRequests(page, '**/bandos/selectBandos/**');
    await page.goto('/bans');
    await expect(visibleScreen(page).locator('app-fila-contenido ion-skeleton-text')).toHaveCount(10);
    expect(await seriousViolations(page)).toEqual([]);
    release();
    await expect(rowTitles(page)).toHaveCount(5);
  });

  test('on /perfil with registrations listed, one of them by its id alone', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.registro:98', JSON.stringify({ nombre: 'Anna', numeroPersonas: 2 }));
      localStorage.setItem('CapacitorStorage.3', 'true');
    });
    await page.goto('/perfil');
    const registros = visibleScreen(page).locator('app-mis-registros');
    await expect(registros.getByRole('button', { name: /^Exposició «Sorvella en blanc i negre» / })).toBeVisible();
    await expect(registros.getByRole('button', { name: 'Esdeveniment 98' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test.describe('on an Android phone', () => {
    test.use({ userAgent: ANDROID_USER_AGENT });

    test('on /configuracion with a switch change not saved yet', async ({ page }) => {
      await comoTelefonoAndroid(page, `e2e-accessibilitat-${randomUUID()}`);
      await page.route('**/devicetokens/enable_notifications_*', (route) => route.abort());
      await page.goto('/configuracion');
      await visibleScreen(page).getByRole('switch', { name: 'Bans' }).click();
      await expect(visibleScreen(page).getByRole('status')).toContainText("Encara no s'ha pogut guardar");
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  test('on /bans when its feed fails, with its button to try again', async ({ page }) => {
    await page.route('**/bandos/selectBandos/**', (route) => route.abort());
    await page.goto('/bans');
    await expect(visibleScreen(page).getByRole('alert')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('on /informacion when its directory fails, with its button to try again', async ({ page }) => {
    await page.route('**/contacts/selectContacts/**', (route) => route.abort());
    await page.goto('/informacion');
    await expectScreen(page, '/informacion');
    await expect(
      visibleScreen(page).getByRole('alert').getByRole('button', { name: 'Torna-ho a provar' }),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('in the side menu', async ({ page }) => {
    await page.goto('/home');
    await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('in the detail view of a news item, and in a contact list', async ({ page }) => {
    await page.goto('/noticias');
    await rowTitles(page).first().click();
    await expect(topModal(page).getByRole('button', { name: 'Tornar' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/informacion');
    await visibleScreen(page).getByText('Ajuntament', { exact: true }).click();
    await expectScreen(page, '/modal-contactos');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('in a contact list that also lists sub-folders', async ({ page }) => {
    await page.goto('/informacion');
    await visibleScreen(page).getByText('Salut', { exact: true }).click();
    await expectScreen(page, '/modal-contactos');
    await expect(visibleScreen(page).getByRole('button', { name: 'Farmàcies', exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('in the sub-folder list', async ({ page }) => {
    await page.goto('/informacion');
    await visibleScreen(page).getByText('On dormir', { exact: true }).click();
    await expectScreen(page, '/modal-dormir');
    await expect(visibleScreen(page).getByText('Hotels', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('in the registration form', async ({ page }) => {
    await page.goto('/agenda');
    await visibleScreen(page).getByRole('button', { name: 'Fira del Llibre', exact: true }).click();
    await topModal(page).getByRole('button', { name: "unir-se a l'esdeveniment" }).click();
    await expect(topModal(page).getByRole('button', { name: 'Confirmar registre' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
