import { expect, test, type Page } from '@playwright/test';
import { expectScreen, visibleScreen } from './helpers';

const menuTitles = [
  'Menú',
  'Bans',
  'Agenda',
  'Notícies',
  'Incidències',
  'Favorits',
  'Perfil',
  'Configuració',
  "Informació d'interés",
];

const menu = (page: Page) => page.locator('ion-menu');

async function openMenu(page: Page) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test.describe('phone', () => {
  test('the first screen is home, in Valencian', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const home = visibleScreen(page);
    await expect(home.getByRole('heading', { level: 1 })).toHaveText(/Ajuntament de\s*Sorvella/);
    for (const tile of ['Bans', 'Agenda', 'Notícies', 'Incid.', 'Info.']) {
      await expect(home.getByRole('link', { name: tile, exact: true })).toBeVisible();
    }
  });

  test('the side menu lists its nine entries in order, drawn only once it first opens', async ({ page }) => {
    await page.goto('/');
    await expect(visibleScreen(page).getByRole('button', { name: 'Menú' })).toBeVisible();
    // The first screen does not pay for a menu nobody has opened yet.
    await expect(menu(page).locator('ion-header, ion-content, ion-item')).toHaveCount(0);
    await openMenu(page);
    await expect(menu(page).getByRole('heading', { name: 'Sorvella Info' })).toBeVisible();
    await expect(menu(page).locator('ion-item ion-label')).toHaveText(menuTitles);
  });

  test('a screen opened from the menu has no back button', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await menu(page).getByText('Incidències', { exact: true }).click();
    await expect(page).toHaveURL(/\/incidencias$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expectScreen(page, '/incidencias');
    const screen = visibleScreen(page);
    await expect(screen.getByRole('heading', { name: 'Pròximament...' })).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Incidències');
    await expect(screen.locator('ion-back-button')).toBeHidden();
    await expect(screen.getByRole('button', { name: 'Menú' })).toBeVisible();
  });

  test('the same screen opened from a home tile goes back home', async ({ page }) => {
    await page.goto('/');
    await visibleScreen(page).getByRole('link', { name: 'Incid.' }).click();
    await expect(page).toHaveURL(/\/incidencias$/);
    await expectScreen(page, '/incidencias');
    const back = visibleScreen(page).locator('ion-back-button');
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expectScreen(page, '/home');
    await expect(visibleScreen(page).getByRole('link', { name: 'Incid.' })).toBeVisible();
  });
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the menu stays open beside the content', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    const rows = menu(page).locator('ion-item');
    await expect(rows).toHaveCount(menuTitles.length);
    for (const row of await rows.all()) await expect(row).toBeVisible();
    // Content and menu share the width: the content starts where the menu ends.
    const menuBox = await menu(page).boundingBox();
    const contentBox = await page.locator('#main-content').boundingBox();
    expect(menuBox && contentBox && contentBox.x >= menuBox.x + menuBox.width - 1).toBe(true);

    await rows.filter({ hasText: 'Incidències' }).click();
    await expect(page).toHaveURL(/\/incidencias$/);
    await expectScreen(page, '/incidencias');
    await expect(rows.first()).toBeVisible();
  });
});

test.describe('an address the app has no screen for', () => {
  const home = async (page: Page) => {
    await expect(visibleScreen(page).getByRole('heading', { level: 1 })).toHaveText(/Ajuntament de\s*Sorvella/);
    await expect(visibleScreen(page).getByRole('link', { name: 'Info.', exact: true })).toBeVisible();
  };
  const informacion = async (page: Page) => {
    const screen = visibleScreen(page);
    await expect(screen.locator('ion-title')).toHaveText("Informació d'interés");
    await expect(screen.getByText('Ajuntament', { exact: true })).toBeVisible();
  };

  const casos: [address: string, lands: RegExp, shows: (page: Page) => Promise<void>][] = [
    ['/no-existeix', /\/home$/, home],
    ['/bans/antic', /\/home$/, home],
    ['/modal-contactos/carpeta/mes', /\/home$/, home],
    // The directory's inner screens show what the information screen chose; opened cold there is
    // nothing chosen, so the visit starts where the choosing is done.
    ['/modal-contactos', /\/informacion$/, informacion],
    ['/modal-dormir', /\/informacion$/, informacion],
    ['/modal-contactos/carpeta', /\/informacion$/, informacion],
  ];

  for (const [address, lands, shows] of casos) {
    test(`${address} opened directly lands on a screen with content, without a router error`, async ({ page }) => {
      const errores: string[] = [];
      page.on('pageerror', (e) => errores.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errores.push(m.text());
      });
      await page.goto(address);
      await expect(page).toHaveURL(lands);
      await shows(page);
      await expect(visibleScreen(page)).toHaveCount(1);
      expect(errores.filter((e) => /NG0\d+/.test(e))).toEqual([]);
    });
  }
});
