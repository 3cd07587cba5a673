import { expect, test, type Page } from '@playwright/test';
import { holdRequests, rowTitles, rows, search, storedKeys, topModal, visibleScreen } from './helpers';

const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.getByRole('button', { name: title, exact: true }) });
const star = (page: Page, title: string) => row(page, title).locator('app-estrella ion-button');
/** The star as a screen reader names it: it offers to star the item, or to un-star it. */
async function expectStarred(page: Page, title: string, starred: boolean) {
  const name = starred ? 'Llevar de favorits' : 'Afegir a favorits';
  await expect(row(page, title).getByRole('button', { name, exact: true })).toBeVisible();
  await expect(star(page, title).locator('ion-icon')).toHaveAttribute('name', starred ? 'star' : 'star-outline');
}

const showMore = (page: Page) => visibleScreen(page).getByRole('button', { name: 'Mostrar més' });

test.describe('bans and news lists', () => {
  test('the bans show five rows, five more at each press, and the button goes at the end', async ({ page }) => {
    await page.goto('/bans');
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Bans');
    await expect(rows(page)).toHaveCount(5);
    await expect(rowTitles(page).first()).toHaveText('Tall de trànsit al carrer Major per obres');
    await expect(visibleScreen(page).locator('ion-item-divider').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await showMore(page).click();
    await expect(rows(page)).toHaveCount(10);
    await showMore(page).click();
    await expect(rows(page)).toHaveCount(13);
    await expect(showMore(page)).toHaveCount(0);
  });

  test('twelve news items show 5, 10, then 12 rows, each with its picture', async ({ page }) => {
    await page.goto('/noticias');
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first().locator('ion-thumbnail img')).toHaveAttribute(
      'src',
      /\/img\/subidas\/news\/image\/2026\/noticia-1\.jpg$/,
    );
    await showMore(page).click();
    await expect(rows(page)).toHaveCount(10);
    await showMore(page).click();
    await expect(rows(page)).toHaveCount(12);
    await expect(showMore(page)).toHaveCount(0);
  });

  test('the search box narrows the rows as one types, in any letter case', async ({ page }) => {
    await page.goto('/bans');
    await expect(rows(page)).toHaveCount(5);
    await search(page, 'HORARI');
    await expect(rowTitles(page)).toHaveText(["Horari d'estiu de l'Oficina d'Atenció Ciutadana"]);
    // The button counts the whole list, not the rows that pass the filter.
    await expect(showMore(page)).toBeVisible();
    await search(page, 'de ');
    await expect(rows(page)).toHaveCount(5);
    await search(page, 'cremes agr');
    await expect(rowTitles(page)).toHaveText(["Prohibició de cremes agrícoles per risc d'incendi"]);
    await search(page, '');
    await expect(rows(page)).toHaveCount(5);
  });
});

test.describe('while a list waits for its feed', () => {
  const FEED = '**/bandos/selectBandos/**';

  for (const [outcome, answer, titles] of [
    ['arrives', 'continue', 5],
    ['fails', 'abort', 0],
  ] as const) {
    test(`the bans draw five placeholder rows until the feed ${outcome}, then ${titles} rows`, async ({ page }) => {
      const release = await holdRequests(page, FEED, answer);
      await page.goto('/bans');
      await expect(rows(page)).toHaveCount(5);
      await expect(rows(page).locator('ion-skeleton-text')).toHaveCount(10);
      await expect(visibleScreen(page).locator('ion-list')).toHaveAttribute('aria-busy', 'true');
      // Nothing to tap on a row to come: no title, and the star is not shown.
      await expect(rowTitles(page)).toHaveCount(0);
      await expect(rows(page).getByRole('button')).toHaveCount(0);

      release();
      await expect(rowTitles(page)).toHaveCount(titles);
      await expect(rows(page)).toHaveCount(titles);
      await expect(page.locator('ion-skeleton-text')).toHaveCount(0);
      if (titles > 0) {
        await expect(rowTitles(page).first()).toHaveText('Tall de trànsit al carrer Major per obres');
        await expect(visibleScreen(page).locator('ion-list')).not.toHaveAttribute('aria-busy');
      }
    });
  }

  test('the news placeholders hold a square for the picture, and ask for no icon', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    const release = await holdRequests(page, '**/news/selectNews/**');
    await page.goto('/noticias');
    await expect(rows(page).locator('ion-skeleton-text.espera-imagen')).toHaveCount(5);
    await expect(rows(page).locator('ion-icon.icono')).toHaveCount(0);
    release();
    await expect(rows(page).locator('ion-thumbnail img')).toHaveCount(5);
    expect(warnings.filter((w) => !w.includes('Service Worker'))).toEqual([]);
  });
});

test.describe('favourites', () => {
  test('a star tapped on a row fills at once, opens nothing, survives a reload and is listed', async ({ page }) => {
    const title = "Horari d'estiu de l'Oficina d'Atenció Ciutadana";
    await page.goto('/bans');
    await star(page, title).click();
    await expectStarred(page, title, true);
    await expect(topModal(page)).toHaveCount(0);
    // The store is written without the tap waiting for it.
    await expect.poll(() => storedKeys(page)).toEqual(['favorito:BansPage:102']);

    await page.reload();
    await expect(rows(page)).toHaveCount(5);
    await expectStarred(page, title, true);

    await page.goto('/favoritos');
    await expect(rowTitles(page)).toHaveText([title]);
  });

  test('a star set in the detail view and closed with the back arrow stays on the row', async ({ page }) => {
    const title = 'Campanya de vacunació de la grip';
    await page.goto('/bans');
    await page.getByRole('button', { name: title, exact: true }).click();
    const modal = topModal(page);
    await expect(modal.getByRole('heading', { name: title })).toBeVisible();
    await modal.getByRole('button', { name: 'Afegir a favorits' }).click();
    await modal.getByRole('button', { name: 'Tornar' }).click();
    await expect(topModal(page)).toHaveCount(0);
    await expectStarred(page, title, true);
  });

  test('a star set in the detail view closed with Escape shows on the row, as the store has it', async ({ page }) => {
    const title = 'Campanya de vacunació de la grip';
    await page.goto('/bans');
    await page.getByRole('button', { name: title, exact: true }).click();
    const modal = topModal(page);
    await modal.getByRole('button', { name: 'Afegir a favorits' }).click();
    await expect(modal.getByRole('button', { name: 'Llevar de favorits' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(topModal(page)).toHaveCount(0);
    await expect.poll(() => storedKeys(page)).toEqual(['favorito:BansPage:103']);
    await expectStarred(page, title, true);
  });

  for (const [stars, listed] of [
    [['Llevar de favorits'], false],
    [['Llevar de favorits', 'Afegir a favorits'], true],
  ] as const) {
    test(`on the favourites screen, tapping ${stars.join(' then ')} in the detail view and closing it with Escape ${
      listed ? 'keeps' : 'drops'
    } the row`, async ({ page }) => {
      const title = 'Campanya de vacunació de la grip';
      await page.goto('/bans');
      await star(page, title).click();
      await expect.poll(() => storedKeys(page)).toEqual(['favorito:BansPage:103']);
      await page.goto('/favoritos');
      await page.getByRole('button', { name: title, exact: true }).click();
      const modal = topModal(page);
      for (const name of stars) await modal.getByRole('button', { name, exact: true }).click();
      await expect(
        modal.getByRole('button', { name: listed ? 'Llevar de favorits' : 'Afegir a favorits' }),
      ).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(topModal(page)).toHaveCount(0);
      await expect.poll(() => storedKeys(page)).toEqual(listed ? ['favorito:BansPage:103'] : []);
      await expect(rowTitles(page)).toHaveText(listed ? [title] : []);
    });
  }

  test('a ban, a news item and an event are listed with their icon or picture, and a star removes a row', async ({
    page,
  }) => {
    // Ban 1 and news item 1 share the id 101: both are favourites at once. A tap does not wait for
    // the store, so each write is awaited before the next page load could cut it short.
    const starred: string[] = [];
    for (const [path, title, key] of [
      ['/bans', 'Tall de trànsit al carrer Major per obres', 'favorito:BansPage:101'],
      ['/noticias', "L'Ajuntament renova l'enllumenat de la plaça Major", 'favorito:NoticiasPage:101'],
      ['/agenda', 'Fira del Llibre', 'favorito:AgendaPage:4'],
    ]) {
      await page.goto(path);
      await star(page, title).click();
      await expectStarred(page, title, true);
      starred.push(key);
      await expect.poll(async () => (await storedKeys(page)).sort()).toEqual([...starred].sort());
    }

    await page.goto('/favoritos');
    await expect(rows(page)).toHaveCount(3);
    const ban = rows(page).filter({ hasText: 'Tall de trànsit' });
    await expect(ban.locator('ion-icon[name="megaphone"]')).toBeVisible();
    const news = rows(page).filter({ hasText: "L'Ajuntament renova" });
    await expect(news.locator('img')).toHaveAttribute('src', /noticia-1\.jpg$/);
    const event = rows(page).filter({ hasText: 'Fira del Llibre' });
    await expect(event.locator('img')).toHaveAttribute('src', /\/events\/image\//);

    await news.locator('app-estrella ion-button').click();
    await expect(rows(page)).toHaveCount(2);
    await expect(topModal(page)).toHaveCount(0);
    await expect
      .poll(async () => (await storedKeys(page)).sort())
      .toEqual(['favorito:AgendaPage:4', 'favorito:BansPage:101']);
    await page.reload();
    await expect(rows(page)).toHaveCount(2);
  });
});

test('a description with a script, an event handler and a javascript: link shows its text and runs nothing', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/bans');
  await page.getByRole('button', { name: 'Mostrar més' }).click();
  await page.getByRole('button', { name: "Avís de tall de subministrament d'aigua potable", exact: true }).click();
  const modal = topModal(page);
  await expect(modal.locator('.descripcion, [class*="descripcion"]').first()).toContainText('aigua');
  await expect(modal.locator('script')).toHaveCount(0);
  await expect(modal.locator('[onclick], [onerror]')).toHaveCount(0);
  await expect(modal.locator('a[href^="javascript:"]')).toHaveCount(0);
  await modal.getByText('Més informació').click();
  await modal.getByText('Recomanem tancar les claus de pas').click();
  // Handlers would have run by now; give a broken picture's onerror its chance too.
  await page.waitForLoadState('networkidle');
  expect(dialogs).toEqual([]);
  await expect(page).toHaveURL(/\/bans$/);
});
