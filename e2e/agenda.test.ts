import { expect, test, type Page } from '@playwright/test';
import { rows, search, visibleScreen } from './helpers';

/** A section's heading and the list drawn right after it. */
const heading = (page: Page, text: string) => visibleScreen(page).getByRole('heading', { name: text, exact: true });
const section = (page: Page, text: string) => heading(page, text).locator('xpath=following-sibling::ion-list[1]');
const titles = (page: Page, text: string) => section(page, text).locator('app-fila-contenido h2 button');
const endLine = (page: Page) => visibleScreen(page).getByText('No hi ha més esdeveniments', { exact: true });

/** The local calendar day `offset` days from today, as the agenda writes it (dd/MM/yyyy). */
function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const ACTIVE = ['Exposició «Sorvella en blanc i negre»', 'Fira del Llibre', 'Taller de ceràmica per a xiquets'];
const UPCOMING = [
  'Ruta senderista al Penyal',
  'Xarrada: com reduir el rebuig a casa',
  'Festes patronals de Sant Roc',
  'Cinema a la fresca',
];

test.describe('agenda', () => {
  test('lists the running events, then the upcoming ones, in feed order; the ended ones are left out', async ({
    page,
  }) => {
    await page.goto('/agenda');
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Agenda');
    await expect(titles(page, 'Esdeviments actius')).toHaveText(ACTIVE);
    await expect(titles(page, 'Pròxims esdeviments')).toHaveText(UPCOMING);
    // Every row of the screen is in one of the two sections: nothing else, the ended events included.
    await expect(rows(page)).toHaveCount(ACTIVE.length + UPCOMING.length);
    await expect(visibleScreen(page).getByText('Concert de Santa Cecília')).toHaveCount(0);
    await expect(visibleScreen(page).getByText('Mercat medieval')).toHaveCount(0);
    await expect(endLine(page)).toBeVisible();

    // One date line per event, its start day in local time: the film at 22:00 starts on day 20,
    // not on the day after, where it ends.
    await expect(section(page, 'Esdeviments actius').locator('ion-item-divider')).toHaveText([
      day(-5),
      day(-1),
      day(0),
    ]);
    await expect(section(page, 'Pròxims esdeviments').locator('ion-item-divider')).toHaveText([
      day(3),
      day(6),
      day(12),
      day(20),
    ]);
  });

  test('the search box narrows both sections; their headings and the end line stay, even with no match', async ({
    page,
  }) => {
    await page.goto('/agenda');
    await expect(rows(page)).toHaveCount(ACTIVE.length + UPCOMING.length);

    await search(page, 'FIRA');
    await expect(titles(page, 'Esdeviments actius')).toHaveText(['Fira del Llibre']);
    await expect(titles(page, 'Pròxims esdeviments')).toHaveCount(0);
    await expect(heading(page, 'Pròxims esdeviments')).toBeVisible();

    await search(page, 'cap esdeveniment es diu així');
    await expect(rows(page)).toHaveCount(0);
    await expect(heading(page, 'Esdeviments actius')).toBeVisible();
    await expect(heading(page, 'Pròxims esdeviments')).toBeVisible();
    await expect(endLine(page)).toBeVisible();

    // An ended event stays out whatever the filter.
    await search(page, 'Mercat');
    await expect(rows(page)).toHaveCount(0);

    await search(page, '');
    await expect(rows(page)).toHaveCount(ACTIVE.length + UPCOMING.length);
  });
});
