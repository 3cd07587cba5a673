import { expect, test, type Browser, type Page } from '@playwright/test';
import { visibleScreen } from './helpers';

// The home screen painted by index.html before the app has started.
const copia = (page: Page) => page.locator('#portada-inicial');

/** What a reader sees of a home screen: the town hall's name, the tiles' labels and their order. */
async function textos(root: ReturnType<Page['locator']>, nombre: string, ficha: string) {
  return {
    nombre: (await root.locator(nombre).allInnerTexts()).map((t) => t.trim()),
    fichas: (await root.locator(ficha).allInnerTexts()).map((t) => t.trim()),
  };
}

async function sinScripts(browser: Browser, baseURL: string, path: string) {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(new URL(path, baseURL).href);
  return { context, page };
}

test.describe('first paint', () => {
  test('before any script runs, the page shows the home screen the app then draws, and then removes it', async ({
    browser,
    page,
    baseURL,
  }) => {
    const { context, page: estatica } = await sinScripts(browser, baseURL!, '/');
    await expect(copia(estatica)).toBeVisible();
    // It is a picture of the screen: hidden from screen readers, and with nothing to focus.
    await expect(copia(estatica)).toHaveAttribute('aria-hidden', 'true');
    await expect(copia(estatica).locator('a, button, input, [tabindex]')).toHaveCount(0);
    const antes = await textos(copia(estatica), '.pi-nombre span', '.pi-ficha > span');
    await context.close();

    await page.goto('/');
    const home = visibleScreen(page);
    await expect(home.locator('.mosaico .ficha').first()).toBeVisible();
    await expect(copia(page)).toHaveCount(0);
    expect(antes).toEqual(await textos(home, '.nombre .linea', '.ficha .etiqueta'));
  });

  test('touches reach the app while the copy is still up', async ({ page }) => {
    // Keep the copy up for the whole test, as on a slow start.
    await page.addInitScript(() => {
      const remove = Element.prototype.remove;
      Element.prototype.remove = function (this: Element) {
        if (this.id !== 'portada-inicial') remove.call(this);
      };
    });
    await page.goto('/');
    await expect(copia(page)).toBeVisible();
    await visibleScreen(page).getByRole('link', { name: 'Bans' }).click();
    await expect(page).toHaveURL(/\/bans$/);
  });

  for (const path of ['/bans', '/configuracion']) {
    test(`an address of another screen (${path}) never shows it`, async ({ page }) => {
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          (window as unknown as { copia: boolean }).copia = document.getElementById('portada-inicial') !== null;
        }),
      );
      await page.goto(path);
      expect(await page.evaluate(() => (window as unknown as { copia: boolean }).copia)).toBe(false);
      await expect(visibleScreen(page)).toBeVisible();
      await expect(copia(page)).toHaveCount(0);
    });
  }
});

test.describe('first paint on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the copy, which has no side menu beside it, is not shown where the app has one', async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const copia = document.getElementById('portada-inicial');
        (window as unknown as { vista: boolean }).vista = copia !== null && copia.checkVisibility();
      }),
    );
    await page.goto('/');
    expect(await page.evaluate(() => (window as unknown as { vista: boolean }).vista)).toBe(false);
    await expect(page.locator('ion-menu')).toBeVisible();
  });
});
