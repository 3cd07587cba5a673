import { expect, type Page } from '@playwright/test';

/** The routed screen on show (Ionic keeps the screens below it in the page, hidden). */
export const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The modal on top, if any. */
export const topModal = (page: Page) => page.locator('ion-modal.show-modal').last();

/** The rows of a content list: each has its title as a button and a star button. */
export const rows = (page: Page) => visibleScreen(page).locator('app-fila-contenido');

export const rowTitles = (page: Page) => rows(page).locator('h2 button');

/** Types into the screen's search box, as a user does, one key at a time. */
export async function search(page: Page, text: string) {
  const input = visibleScreen(page).locator('ion-searchbar input');
  await input.fill('');
  await input.pressSequentially(text);
}

/** The keys of the app's key-value store (in a browser it lives in localStorage, under a prefix). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length)),
  );
}

export async function expectRowCount(page: Page, n: number) {
  await expect(rows(page)).toHaveCount(n);
}
