import { expect, test } from '@playwright/test';
import { expectScreen, rows, search, visibleScreen } from './helpers';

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
});
