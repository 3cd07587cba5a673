import { expect, test } from '@playwright/test';
import { rows } from './helpers';

const contentURL = process.env['E2E_CONTENT_URL']!;

test('the built app fetches a feed from the content server on another origin, with its three headers', async ({
  page,
  baseURL,
}) => {
  expect(new URL(contentURL).origin).not.toBe(new URL(baseURL!).origin);
  const feed = page.waitForRequest((r) => r.url() === `${contentURL}/news/selectNews/15/2/0`);
  const picture = page.waitForRequest((r) => r.url().startsWith(`${contentURL}/img/subidas/news/image/`));
  await page.goto('/noticias');

  const request = await feed;
  const headers = await request.allHeaders();
  expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(headers['user']).toBe('sorvella-app');
  expect(headers['password']).toMatch(/^[0-9a-f]{32}$/);
  // Custom headers across origins need the preflight: the answer arriving proves it passed.
  const response = await request.response();
  expect(response?.status()).toBe(200);
  await expect(rows(page)).toHaveCount(5);

  // Pictures are plain loads, without the app's headers.
  const pictureHeaders = await (await picture).allHeaders();
  expect(pictureHeaders['user']).toBeUndefined();
  expect(pictureHeaders['password']).toBeUndefined();
});

test('every run starts in Valencian: each fetch, also after a reload, asks for language 2', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/bandos/selectBandos/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/bans');
  await expect(rows(page)).toHaveCount(5);
  await page.reload();
  await expect(rows(page)).toHaveCount(5);
  expect(asked).toEqual(['/bandos/selectBandos/15/2/0', '/bandos/selectBandos/15/2/0']);
});
