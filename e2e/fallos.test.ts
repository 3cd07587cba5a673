import { expect, test, type Page } from '@playwright/test';
import { expectScreen, rows, search, visibleScreen } from './helpers';

/** Picks Castilian on the settings screen; the language holds for the rest of the run, not a reload. */
async function elegirCastellano(page: Page) {
  await page.goto('/configuracion');
  await expectScreen(page, '/configuracion');
  await visibleScreen(page)
    .locator('ion-select', { hasText: /idioma/ })
    .click();
  const hoja = page.locator('ion-action-sheet');
  await hoja.locator('button', { hasText: 'Castellà' }).click();
  await expect(hoja).toHaveCount(0);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Configuración');
}

/** Opens a screen from the side menu, as a user would, so the language picked stays. */
async function irPorElMenu(page: Page, entrada: string, ruta: string) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(entrada, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectScreen(page, ruta);
}

test.describe('a list that cannot be shown says why', () => {
  test('a bans feed that fails says so; trying again once the network is back lists the bans', async ({ page }) => {
    await page.route('**/bandos/selectBandos/**', (route) => route.abort());
    await page.goto('/bans');
    const aviso = visibleScreen(page).getByRole('alert');
    await expect(aviso).toHaveText(/No s'ha pogut carregar el contingut/);
    await expect(rows(page)).toHaveCount(0);

    await page.unroute('**/bandos/selectBandos/**');
    await aviso.getByRole('button', { name: 'Torna-ho a provar' }).click();
    await expect(rows(page)).toHaveCount(5);
    await expect(aviso).toHaveCount(0);
  });

  test('an agenda that fails shows no end line, which would read as nothing being on', async ({ page }) => {
    await page.route('**/events/**', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/agenda');
    await expect(visibleScreen(page).getByRole('alert')).toHaveText(/No s'ha pogut carregar el contingut/);
    await expect(visibleScreen(page).getByText('No hi ha més esdeveniments')).toHaveCount(0);
  });

  test('a search with no match names what was searched', async ({ page }) => {
    await page.goto('/noticias');
    await expect(rows(page)).toHaveCount(5);
    await search(page, 'qwerty');
    await expect(rows(page)).toHaveCount(0);
    await expect(visibleScreen(page).getByRole('status')).toHaveText('Cap resultat per a «qwerty»');
  });

  test('an empty favourites screen says how to add one', async ({ page }) => {
    await page.goto('/favoritos');
    await expectScreen(page, '/favoritos');
    await expect(visibleScreen(page).getByRole('status')).toHaveText(/Toca l'estrela/);
  });

  test('in Castilian, a bans feed that fails says so in Castilian', async ({ page }) => {
    await page.route('**/bandos/selectBandos/**', (route) => route.abort());
    await elegirCastellano(page);
    await irPorElMenu(page, 'Bandos', '/bans');
    const aviso = visibleScreen(page).getByRole('alert');
    await expect(aviso).toHaveText(/No se ha podido cargar el contenido/);
    await expect(aviso.getByRole('button', { name: 'Vuelve a intentarlo' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('an information screen whose directory fails says so; trying again lists the categories', async ({ page }) => {
    await page.route('**/contacts/selectContacts/**', (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto('/informacion');
    await expectScreen(page, '/informacion');
    const aviso = visibleScreen(page).getByRole('alert');
    await expect(aviso).toHaveText(/No s'ha pogut carregar el contingut/);
    await expect(visibleScreen(page).locator('ion-item')).toHaveCount(0);

    await page.unroute('**/contacts/selectContacts/**');
    await aviso.getByRole('button', { name: 'Torna-ho a provar' }).click();
    await expect(visibleScreen(page).getByRole('button', { name: 'Ajuntament', exact: true })).toBeVisible();
    await expect(aviso).toHaveCount(0);
  });

  test('a contact search with no match names what was searched', async ({ page }) => {
    await page.goto('/informacion');
    await visibleScreen(page).getByRole('button', { name: 'Ajuntament', exact: true }).click();
    await expectScreen(page, '/modal-contactos');
    await expect(visibleScreen(page).getByRole('button', { name: /Alcaldia/ })).toBeVisible();
    await search(page, 'qwerty');
    await expect(visibleScreen(page).locator('ion-item')).toHaveCount(0);
    await expect(visibleScreen(page).getByRole('status')).toHaveText('Cap resultat per a «qwerty»');
  });
});
