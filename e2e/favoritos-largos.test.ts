import { expect, test, type Page } from '@playwright/test';
import { rowTitles, rows, search, visibleScreen } from './helpers';

const FAVORITOS = 60;
/** Three digits, so that no title holds another. */
const titulo = (id: number) => `Ban de prova ${String(id).padStart(3, '0')}`;

const todos = Array.from({ length: FAVORITOS }, (_, i) => titulo(i + 1));

/** Fills the store with favourite bans, as the app writes them, before the app starts. */
async function guardarFavoritos(page: Page) {
  await page.addInitScript(
    ({ total, nombres }) => {
      if (localStorage.getItem('CapacitorStorage.favorito:BansPage:1')) return;
      for (let id = 1; id <= total; id++) {
        localStorage.setItem(
          `CapacitorStorage.favorito:BansPage:${id}`,
          JSON.stringify({ id, titulo: nombres[id - 1], descripcionCorta: '<p>Avís</p>', favorito: true }),
        );
      }
    },
    { total: FAVORITOS, nombres: todos },
  );
}

const scrollToEnd = (page: Page) =>
  visibleScreen(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

test.describe('a long favourites list', () => {
  test('draws a first part and the rest as one scrolls, until every favourite is listed', async ({ page }) => {
    await guardarFavoritos(page);
    await page.goto('/favoritos');
    await expect(rows(page).first()).toBeVisible();
    const drawn = await rows(page).count();
    expect(drawn).toBeLessThan(FAVORITOS);

    for (let i = 0; i < FAVORITOS && (await rows(page).count()) < FAVORITOS; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(100);
    }
    await expect(rows(page)).toHaveCount(FAVORITOS);
    const titles = await rowTitles(page).allTextContents();
    expect(titles.map((t) => t.trim()).sort()).toEqual(todos);
  });

  test('the search box finds favourites not drawn yet', async ({ page }) => {
    await guardarFavoritos(page);
    await page.goto('/favoritos');
    await expect(rows(page).first()).toBeVisible();
    const drawn = new Set((await rowTitles(page).allTextContents()).map((t) => t.trim()));
    const notDrawn = todos.find((t) => !drawn.has(t));
    expect(notDrawn).toBeDefined();
    await search(page, notDrawn!.slice(-7));
    await expect(rowTitles(page)).toHaveText([notDrawn!]);
  });
});
