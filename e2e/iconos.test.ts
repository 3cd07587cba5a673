import { expect, test } from '@playwright/test';
import { ICONOS_DIFERIDOS } from '../src/app/ionic/iconos';
import { rows, visibleScreen } from './helpers';

test.describe('icons served as files', () => {
  test('every icon the later screens register is served by the app as an SVG drawing', async ({ request }) => {
    for (const nombre of ICONOS_DIFERIDOS) {
      const respuesta = await request.get(`/svg/${nombre}.svg`);
      expect(respuesta.status(), nombre).toBe(200);
      expect(await respuesta.text(), nombre).toMatch(/^<svg[^>]*>.*<path/s);
    }
  });

  test('an icon of a later screen is drawn once it shows', async ({ page }) => {
    await page.goto('/bans');
    // The empty star of a row not among the favourites.
    const estrella = rows(page).first().locator('app-estrella ion-icon');
    await expect(estrella).toBeVisible();
    await expect(estrella.locator('svg path').first()).toBeAttached();
    await expect(visibleScreen(page).locator('ion-searchbar')).toBeVisible();
  });
});
