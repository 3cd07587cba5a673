import { expect, test, type Page } from '@playwright/test';
import { rowTitles, rows, visibleScreen } from './helpers';

// A reader's larger system text reaches the page as a larger root font size (iOS's dynamic type
// through Ionic's html font, Android's text zoom likewise scales it): every text set in rem grows.
async function conTexto(page: Page, escala: string) {
  await page.addInitScript((tamano) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = tamano));
  }, escala);
}

interface Medidas {
  letra: number;
  alto: number;
  recortadas: number;
}

/** The first rows of a list: the description's font size, the row height, and rows whose content overflows them. */
async function medir(page: Page, cuantas: number): Promise<Medidas> {
  // Rows with a title are the feed's: the placeholder rows drawn while it is awaited have none.
  await expect(rowTitles(page).nth(cuantas - 1)).toBeVisible();
  // A face that arrives later would change the rows' heights after they were measured.
  await page.evaluate(() => document.fonts.ready);
  return rows(page).evaluateAll((filas, n) => {
    const primeras = filas.slice(0, n);
    const recortadas = primeras.filter((fila) => {
      const caja = fila.querySelector('ion-item')!.getBoundingClientRect();
      return [...fila.querySelectorAll('.descripcion, .titulo')].some((t) => {
        const r = t.getBoundingClientRect();
        return r.top < caja.top - 1 || r.bottom > caja.bottom + 1;
      });
    }).length;
    const descripcion = primeras[0].querySelector('.descripcion')!;
    return {
      letra: parseFloat(getComputedStyle(descripcion).fontSize),
      alto: primeras[0].getBoundingClientRect().height,
      recortadas,
    };
  }, cuantas);
}

test.describe('larger system text', () => {
  for (const [pantalla, ruta] of [
    ['bans', '/bans'],
    ['news', '/noticias'],
    ['agenda', '/agenda'],
  ]) {
    test(`the ${pantalla} rows grow with the text instead of cutting it`, async ({ browser }) => {
      const normal = await browser.newPage();
      await normal.goto(ruta);
      const antes = await medir(normal, 2);
      await normal.close();

      const grande = await browser.newPage();
      await conTexto(grande, '200%');
      await grande.goto(ruta);
      const despues = await medir(grande, 2);
      await expect(visibleScreen(grande).locator('ion-searchbar')).toBeVisible();
      await grande.close();

      expect(antes.recortadas).toBe(0);
      expect(despues.letra).toBeGreaterThanOrEqual(antes.letra * 1.8);
      expect(despues.alto).toBeGreaterThan(antes.alto * 1.3);
      expect(despues.recortadas).toBe(0);
    });
  }
});
