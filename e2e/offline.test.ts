import { expect, test, type Locator, type Page } from '@playwright/test';
import { rows, visibleScreen } from './helpers';

// The other files block service workers (playwright.config.ts); these are about one.
test.use({ serviceWorkers: 'allow' });

const contentOrigin = new URL(process.env['E2E_CONTENT_URL']!).origin;
const fromContentServer = (url: string) => new URL(url).origin === contentOrigin;

/**
 * Waits until the worker controls the page and holds every file of the app's shell, as listed in
 * the worker's own manifest. It registers only once the app has settled (at the latest 30 s
 * after start), so this can take a while.
 */
async function waitForOfflineShell(page: Page) {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    null,
    { timeout: 60_000 },
  );
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // ngsw-bypass: the list as the server has it, not as the worker may have kept it.
          const manifest = await (await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
          const shell = (manifest.assetGroups as { installMode: string; urls: string[] }[])
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          if (!shell.length) return ['no prefetched group in ngsw.json'];
          const kept = await Promise.all(shell.map((url) => caches.match(url)));
          return shell.filter((_, i) => !kept[i]);
        }),
      { timeout: 60_000, message: 'the shell files the worker has not kept yet' },
    )
    .toEqual([]);
}

/** Every address held in the page's cache storage, whoever put it there. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });

const homeHeading = (page: Page) => visibleScreen(page).getByRole('heading', { level: 1 });

/** The picture's width once the browser has settled on it: 0 when it could not be loaded. */
const loadedWidth = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1));

/** The load states of the town hall's display face, one for each of its declared ranges. */
const displayFaceStates = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/["']/g, '') === 'AlegreyaSansSC-Medium')
      .map((face) => face.status),
  );

const HOME_BACKGROUND = '/assets/sorvella_main_background_desenfoque.png';
const MENU_BACKGROUND = '/assets/panoramica-sorvella-hdr.jpg';

// What the first screen paints, by layout: on a wide screen the side menu stands beside it.
const firstScreens = [
  { layout: 'a phone', viewport: { width: 390, height: 844 }, backgrounds: [HOME_BACKGROUND], menu: false },
  {
    layout: 'a wide screen',
    viewport: { width: 1280, height: 800 },
    backgrounds: [HOME_BACKGROUND, MENU_BACKGROUND],
    menu: true,
  },
];

test.describe('installable web app', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the page links its manifest: name, standalone, theme colour and both icons', async ({ page, baseURL }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f5f8b');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(new URL(href!, baseURL).href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'Sorvella Info', display: 'standalone', theme_color: '#1f5f8b' });
    const sizes = (manifest.icons as { src: string; sizes: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const picture = await page.request.get(new URL(icon.src, new URL(href!, baseURL)).href);
      expect(picture.ok(), icon.src).toBe(true);
      expect(picture.headers()['content-type']).toBe(icon.type);
    }
  });

  test('after one visit, a reload with the network cut shows the home screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(homeHeading(page)).toHaveText(/Ajuntament de\s*Sorvella/);
    await waitForOfflineShell(page);

    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker(), 'the page came from the worker').toBe(true);
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeHeading(page)).toHaveText(/Ajuntament de\s*Sorvella/);
    for (const tile of ['Bans', 'Agenda', 'Notícies']) {
      await expect(visibleScreen(page).getByRole('link', { name: tile, exact: true })).toBeVisible();
    }
  });

  test('feeds and pictures from the content server pass through the worker and are never kept', async ({
    page,
    context,
    baseURL,
  }) => {
    await page.goto('/');
    await waitForOfflineShell(page);

    // Read with the worker in control: a worker that kept answers would keep these.
    const seen: { url: string; viaWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (fromContentServer(response.url()))
        seen.push({ url: response.url(), viaWorker: response.fromServiceWorker() });
    });
    await page.goto('/bans');
    await expect(rows(page)).toHaveCount(5);
    await page.goto('/noticias');
    await expect(rows(page)).toHaveCount(5);
    const picture = rows(page).first().locator('ion-thumbnail img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(seen.filter((r) => r.viaWorker).length, 'content server answers handed on by the worker').toBeGreaterThan(0);

    const cached = await cachedUrls(page);
    expect(cached, 'the cache holds the shell').toContain(new URL('/index.html', baseURL).href);
    expect(cached.filter(fromContentServer)).toEqual([]);

    // Offline, the screen opens from the worker but its feed has to reach the server, and fails.
    await context.setOffline(true);
    // On the context: the worker's own request to the network is the one that fails.
    const feedFailed = context.waitForEvent('requestfailed', (request) => fromContentServer(request.url()));
    await page.reload();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Notícies');
    await feedFailed;
    await expect(rows(page)).toHaveCount(0);
  });
});

for (const { layout, viewport, backgrounds, menu } of firstScreens) {
  test.describe(`offline start on ${layout}`, () => {
    test.describe.configure({ timeout: 120_000 });
    test.use({ viewport, hasTouch: !menu });

    test('a first visit that began on the home screen is enough for it to paint as online', async ({
      page,
      context,
    }) => {
      // The worker takes over only after this first screen has loaded its pictures and font.
      await page.goto('/');
      await expect(homeHeading(page)).toHaveText(/Ajuntament de\s*Sorvella/);
      await waitForOfflineShell(page);

      await context.setOffline(true);
      // Each background picture's answer to the page, or its failure.
      const outcomes = new Map<string, string>();
      const pathOf = (url: string) => new URL(url).pathname;
      page.on('response', (r) => {
        if (backgrounds.includes(pathOf(r.url())))
          outcomes.set(
            pathOf(r.url()),
            `${r.status()} ${r.fromServiceWorker() ? 'from the worker' : 'from the network'}`,
          );
      });
      page.on('requestfailed', (r) => {
        if (backgrounds.includes(pathOf(r.url()))) outcomes.set(pathOf(r.url()), `failed: ${r.failure()?.errorText}`);
      });
      await page.reload();
      await expect(homeHeading(page)).toHaveText(/Ajuntament de\s*Sorvella/);

      await expect
        .poll(() => backgrounds.filter((path) => !outcomes.has(path)), {
          message: 'background pictures not yet answered',
        })
        .toEqual([]);
      expect(Object.fromEntries(outcomes)).toEqual(
        Object.fromEntries(backgrounds.map((path) => [path, '200 from the worker'])),
      );
      const arms = [visibleScreen(page).locator('img.escudo')];
      if (menu) arms.push(page.locator('ion-menu img.escudo'));
      for (const picture of arms) {
        // A picture that failed to load takes no room, so it is not visible either.
        await expect(picture, 'the coat of arms is drawn').toBeVisible();
        await expect.poll(() => loadedWidth(picture), { message: 'the coat of arms is loaded' }).toBeGreaterThan(0);
      }
      await expect
        .poll(() => displayFaceStates(page), { message: "the town hall's face is loaded" })
        .toContain('loaded');
    });
  });
}
