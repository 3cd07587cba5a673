import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, settled, topModal, visibleScreen } from './helpers';
import { ANDROID_USER_AGENT, comoTelefonoAndroid, llamadasNativas } from './telefono-android';

// The town hall's privacy policy, linked where the app shows it. The browser tests' build sets no
// address, so it links the demo policy of the reference server it was built against.
const content = process.env['E2E_CONTENT_URL'];
if (!content) throw new Error('E2E_CONTENT_URL is not set: run the browser tests with `npm run test:e2e`.');
const POLITICA = `${content}/privacitat`;

interface Idioma {
  nombre: string;
  enlace: string;
  menu: { informacion: string; agenda: string };
  evento: string;
  unirse: string;
  confirmar: string;
}

const VALENCIANO: Idioma = {
  nombre: 'Valencian',
  enlace: 'Política de privacitat',
  menu: { informacion: "Informació d'interés", agenda: 'Agenda' },
  evento: 'Fira del Llibre',
  unirse: "unir-se a l'esdeveniment",
  confirmar: 'Confirmar registre',
};

const CASTELLANO: Idioma = {
  nombre: 'Castilian',
  enlace: 'Política de privacidad',
  menu: { informacion: 'Información de interés', agenda: 'Agenda' },
  evento: 'Feria del Libro',
  unirse: 'Unirse al evento',
  confirmar: 'Confirmar registro',
};

/** Opens the settings screen fresh and leaves the app in the language asked for. */
async function empezarEn(page: Page, idioma: Idioma) {
  await page.goto('/configuracion');
  await expectScreen(page, '/configuracion');
  if (idioma === CASTELLANO) {
    await visibleScreen(page)
      .locator('ion-select', { hasText: /idioma/ })
      .click();
    await page.locator('ion-action-sheet button', { hasText: 'Castellà' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Configuración');
  }
}

async function porElMenu(page: Page, entrada: string, ruta: string) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(entrada, { exact: true }).click();
  await expectScreen(page, ruta);
}

/** The three places, reached inside the app, so that the language picked holds. */
const lugares: [lugar: string, ir: (page: Page, idioma: Idioma) => Promise<Locator>][] = [
  ['the settings screen', async (page) => visibleScreen(page)],
  [
    'the information screen',
    async (page, idioma) => {
      await porElMenu(page, idioma.menu.informacion, '/informacion');
      return visibleScreen(page);
    },
  ],
  [
    'the registration form, beside its confirm button',
    async (page, idioma) => {
      await porElMenu(page, idioma.menu.agenda, '/agenda');
      await visibleScreen(page).getByRole('button', { name: idioma.evento, exact: true }).click();
      await topModal(page).getByRole('button', { name: idioma.unirse }).click();
      const formulario = topModal(page);
      await expect(formulario.getByRole('button', { name: idioma.confirmar })).toBeVisible();
      await settled(page);
      return formulario;
    },
  ],
];

test.describe('the privacy policy link', () => {
  for (const idioma of [VALENCIANO, CASTELLANO]) {
    for (const [lugar, ir] of lugares) {
      test(`on ${lugar}, in ${idioma.nombre}`, async ({ page }) => {
        await empezarEn(page, idioma);
        const pantalla = await ir(page, idioma);
        const enlace = pantalla.getByRole('link', { name: idioma.enlace, exact: true });
        await expect(enlace).toHaveCount(1);
        await expect(enlace).toHaveAttribute('href', POLITICA);
        await expect(enlace).toBeVisible();
      });
    }
  }

  test('in a browser, opens the policy in a page of its own and leaves the app where it was', async ({ page }) => {
    await empezarEn(page, VALENCIANO);
    const abierta = page.context().waitForEvent('page');
    await visibleScreen(page).getByRole('link', { name: VALENCIANO.enlace }).click();
    const politica = await abierta;
    await politica.waitForLoadState();
    expect(politica.url()).toBe(POLITICA);
    await expect(politica.getByRole('heading', { level: 1, name: /Política de privacitat/ })).toBeVisible();
    await expect(politica.getByRole('heading', { level: 1, name: /Política de privacidad/ })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/configuracion');
  });
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('the privacy policy link hands the policy to the system once and stays in the app', async ({ page }) => {
    await comoTelefonoAndroid(page, `e2e-privacidad-${randomUUID()}`);
    await page.goto('/configuracion');
    await expectScreen(page, '/configuracion');
    const paginas = page.context().pages().length;
    await visibleScreen(page).getByRole('link', { name: VALENCIANO.enlace }).click();
    await expect
      .poll(async () => (await llamadasNativas(page, 'AppLauncher', 'openUrl')).map((l) => l.options['url']))
      .toEqual([POLITICA]);
    expect(page.context().pages()).toHaveLength(paginas);
    expect(new URL(page.url()).pathname).toBe('/configuracion');
  });
});
