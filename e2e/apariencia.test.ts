import { expect, test, type Page } from '@playwright/test';
import { expectScreen, holdRequests, storedValue, visibleScreen } from './helpers';

const FONDO_OSCURO = 'rgb(18, 18, 18)';
const BLANCO = 'rgb(255, 255, 255)';

const selectorApariencia = (page: Page) => visibleScreen(page).locator('ion-select', { hasText: /aparen|aparien/i });
const hoja = (page: Page) => page.locator('ion-action-sheet');
const paleta = (page: Page) => page.locator('html');

async function elegir(page: Page, opcion: string) {
  await page.goto('/configuracion');
  await expectScreen(page, '/configuracion');
  await selectorApariencia(page).click();
  await hoja(page).locator('button', { hasText: opcion }).click();
  await expect(hoja(page)).toHaveCount(0);
}

/** The colours the page shows before any of the app's scripts has run: the first paint's own. */
async function primeraPintura(page: Page) {
  const soltar = await holdRequests(page, '**/*.js', 'abort');
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#portada-inicial')).toBeVisible();
  const colores = await page.evaluate(() => ({
    portada: getComputedStyle(document.getElementById('portada-inicial')!).backgroundColor,
    raiz: getComputedStyle(document.documentElement).backgroundColor,
    esquema: document.querySelector('meta[name="color-scheme"]')!.getAttribute('content'),
  }));
  soltar();
  return colores;
}

/** The background the routed screen on show paints, once the app draws it. */
const fondoDePantalla = (page: Page) =>
  visibleScreen(page)
    .locator('ion-content')
    .evaluate((c) => getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor);

test.describe('appearance', () => {
  const casos: [caso: string, sistema: 'light' | 'dark', eleccion: string | null, guardada: string, oscuro: boolean][] =
    [
      ['nothing chosen, a light system', 'light', null, 'sistema', false],
      ['nothing chosen, a dark system', 'dark', null, 'sistema', true],
      ['dark chosen, a light system', 'light', 'Fosca', 'oscuro', true],
      ['light chosen, a dark system', 'dark', 'Clara', 'claro', false],
    ];
  for (const [caso, sistema, eleccion, guardada, oscuro] of casos) {
    test(`${caso}: the app is ${oscuro ? 'dark' : 'light'}, and so is the next start from its first paint`, async ({
      page,
      context,
    }) => {
      await page.emulateMedia({ colorScheme: sistema });
      if (eleccion) {
        await elegir(page, eleccion);
        expect(await storedValue(page, 'apariencia')).toBe(guardada);
      } else {
        await page.goto('/configuracion');
        await expectScreen(page, '/configuracion');
      }
      await expect(selectorApariencia(page)).toHaveJSProperty('value', guardada);
      await (oscuro
        ? expect(paleta(page)).toHaveClass(/ion-palette-dark/)
        : expect(paleta(page)).not.toHaveClass(/ion-palette-dark/));
      await expect.poll(() => fondoDePantalla(page)).toBe(oscuro ? FONDO_OSCURO : BLANCO);

      const siguiente = await context.newPage();
      await siguiente.emulateMedia({ colorScheme: sistema });
      expect(await primeraPintura(siguiente)).toEqual({
        portada: oscuro ? FONDO_OSCURO : BLANCO,
        raiz: oscuro ? FONDO_OSCURO : 'rgba(0, 0, 0, 0)',
        esquema: oscuro ? 'dark' : 'light',
      });
      await siguiente.close();
    });
  }

  test('the system’s change is followed at once while the choice is the system’s, and not after choosing light', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/configuracion');
    await expectScreen(page, '/configuracion');
    await expect(paleta(page)).not.toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(paleta(page)).toHaveClass(/ion-palette-dark/);

    await selectorApariencia(page).click();
    await hoja(page).locator('button', { hasText: 'Clara' }).click();
    await expect(paleta(page)).not.toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expectScreen(page, '/configuracion');
    await expect(paleta(page)).not.toHaveClass(/ion-palette-dark/);
  });

  const idiomas: [idioma: string, elegirIdioma: string | null, titulo: string, opciones: string[]][] = [
    ['Valencian', null, 'Aparença', ['Com el sistema', 'Clara', 'Fosca', 'Cancel·lar']],
    ['Castilian', 'Castellà', 'Apariencia', ['Como el sistema', 'Clara', 'Oscura', 'Cancelar']],
  ];
  for (const [idioma, elegirIdioma, titulo, opciones] of idiomas) {
    test(`the section and its choices read in ${idioma}`, async ({ page }) => {
      await page.goto('/configuracion');
      await expectScreen(page, '/configuracion');
      if (elegirIdioma) {
        await visibleScreen(page).locator('ion-select', { hasText: 'Tria un idioma' }).click();
        await hoja(page).locator('button', { hasText: elegirIdioma }).click();
        await expect(hoja(page)).toHaveCount(0);
      }
      await expect(visibleScreen(page).getByRole('heading', { name: titulo })).toBeVisible();
      await selectorApariencia(page).click();
      await expect(hoja(page).locator('button')).toHaveText(opciones);
      await hoja(page).locator('button', { hasText: opciones[3] }).click();
      await expect(hoja(page)).toHaveCount(0);
    });
  }
});
