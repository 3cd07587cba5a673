import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

/** The routed screen on show (Ionic keeps the screens below it in the page, hidden). */
export const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The modal on top, if any. */
export const topModal = (page: Page) => page.locator('ion-modal.show-modal').last();

/**
 * True in the page once nothing is moving: no screen, modal, menu or alert animation under way
 * (the endless ones, spinners and placeholder shimmer, aside), and every modal shown in place.
 * Ionic shows a modal's element before its entering animation has started, so the animations
 * alone cannot tell a modal about to move from one that has arrived.
 */
function nothingMoving(): boolean {
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
  if (moving) return false;
  return [...document.querySelectorAll('ion-modal.show-modal')].every((modal) => {
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
}

/**
 * Waits until nothing on the page is moving. What is checked during a transition sees a half
 * faded or half drawn state: axe reports contrast against a background still fading in.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(nothingMoving, null, { timeout: 10_000 });
}

/**
 * Waits until the screen of that address (`/bans`, `/modal-contactos`...) is the only one on show
 * and has stopped moving. While Ionic's transition runs, the screen it covers or uncovers is still
 * drawn beside it, and `visibleScreen` holds both: a locator inside it would match twice.
 */
export async function expectScreen(page: Page, path: string): Promise<void> {
  const tag = `app-${path.replace(/^\//, '')}`;
  await page.waitForFunction(
    (tag) => {
      const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return shown.length === 1 && shown[0].localName === tag;
    },
    tag,
    { timeout: 10_000 },
  );
  await settled(page);
}

/** The rows of a content list: each has its title as a button and a star button. */
export const rows = (page: Page) => visibleScreen(page).locator('app-fila-contenido');

export const rowTitles = (page: Page) => rows(page).locator('h2 button');

/**
 * Holds back the requests to addresses matching the pattern until the function it answers is
 * called; then they go on to the server, or fail as without a network.
 */
export async function holdRequests(page: Page, pattern: string, outcome: 'continue' | 'abort' = 'continue') {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await held;
    await (outcome === 'continue' ? route.continue() : route.abort());
  });
  return release;
}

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

/** A value of the app's key-value store as the app reads it back (a JSON text), or null when absent. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`CapacitorStorage.${k}`);
    return text === null ? null : JSON.parse(text);
  }, key);
}

export async function expectRowCount(page: Page, n: number) {
  await expect(rows(page)).toHaveCount(n);
}

/** A registration as the reference server stored it. */
export interface StoredRegistration {
  devicetoken: string;
  name: string;
  lastname: string;
  phone: string;
  email: string;
  number_people: number;
  event_id: number;
}

/**
 * The registrations the reference server holds for one surname, oldest first. Test files run side
 * by side against one server: each test picks a surname of its own and reads only its rows.
 */
export function storedRegistrations(lastname: string): StoredRegistration[] {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests with `npm run test:e2e`.');
  const db = new Database(join(dir, 'sorvella.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT devicetoken, name, lastname, phone, email, number_people, event_id
         FROM registrations WHERE lastname = ? ORDER BY id`,
      )
      .all(lastname) as StoredRegistration[];
  } finally {
    db.close();
  }
}

/** A surname no other test uses, also when a run repeats a test. */
export const uniqueSurname = (base: string) => `${base} ${randomUUID().slice(0, 8)}`;
