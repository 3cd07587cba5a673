import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, rowTitles, rows, settled, topModal, visibleScreen } from './helpers';

// A phone's navigation bar or home indicator covers the bottom of the screen; the shell reports
// its height as Ionic's bottom safe area. Set here by hand, as a phone with a 48 px bar would.
// A short screen, so that every list runs past its end.
const INSET = 48;
test.use({ viewport: { width: 390, height: 600 } });

async function conBarraAbajo(page: Page) {
  await page.evaluate((px) => document.documentElement.style.setProperty('--ion-safe-area-bottom', `${px}px`), INSET);
}

/** Scrolls the content to its very end, and answers where it stands once nothing moves. */
async function finalVisible(page: Page, contenido: Locator, ultimo: Locator) {
  await contenido.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
  await settled(page);
  const caja = await ultimo.boundingBox();
  if (!caja) throw new Error('The last element is not drawn');
  return caja.y + caja.height;
}

const pantallas: [path: string, listo: (page: Page) => Promise<void>, ultimo: (page: Page) => Locator][] = [
  [
    '/bans',
    (page) => expect(rowTitles(page)).toHaveCount(5),
    (page) => visibleScreen(page).getByRole('button', { name: 'Mostrar més' }),
  ],
  [
    '/noticias',
    (page) => expect(rowTitles(page)).toHaveCount(5),
    (page) => visibleScreen(page).getByRole('button', { name: 'Mostrar més' }),
  ],
  ['/agenda', (page) => expect(rowTitles(page).first()).toBeVisible(), (page) => rows(page).last()],
  [
    '/informacion',
    (page) => expect(visibleScreen(page).getByText('Ajuntament', { exact: true })).toBeVisible(),
    (page) => visibleScreen(page).getByRole('link', { name: 'Política de privacitat' }),
  ],
  [
    '/configuracion',
    (page) => expect(visibleScreen(page).locator('ion-toggle')).toHaveCount(3),
    (page) => visibleScreen(page).getByRole('link', { name: 'Política de privacitat' }),
  ],
  [
    '/perfil',
    (page) => expect(visibleScreen(page).getByRole('button', { name: 'Guardar perfil' })).toBeVisible(),
    (page) => visibleScreen(page).getByRole('button', { name: 'Guardar perfil' }),
  ],
];

test.describe('with a bar across the bottom of the phone, the end of a screen scrolls clear of it', () => {
  for (const [path, listo, ultimo] of pantallas) {
    test(`on ${path}`, async ({ page }) => {
      await page.goto(path);
      await expectScreen(page, path);
      await listo(page);
      await conBarraAbajo(page);
      const fin = await finalVisible(page, visibleScreen(page).locator('ion-content'), ultimo(page));
      expect(fin).toBeLessThanOrEqual(page.viewportSize()!.height - INSET);
    });
  }

  test('in a contact list', async ({ page }) => {
    await page.goto('/informacion');
    await visibleScreen(page).getByText('Ajuntament', { exact: true }).click();
    await expectScreen(page, '/modal-contactos');
    await conBarraAbajo(page);
    const contenido = visibleScreen(page).locator('ion-content');
    const fin = await finalVisible(page, contenido, contenido.locator('ion-item').last());
    expect(fin).toBeLessThanOrEqual(page.viewportSize()!.height - INSET);
  });

  test('in the registration form', async ({ page }) => {
    await page.goto('/agenda');
    await visibleScreen(page).getByRole('button', { name: 'Fira del Llibre', exact: true }).click();
    await topModal(page).getByRole('button', { name: "unir-se a l'esdeveniment" }).click();
    const formulario = topModal(page);
    await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeVisible();
    await settled(page);
    await conBarraAbajo(page);
    const fin = await finalVisible(
      page,
      formulario.locator('ion-content'),
      formulario.getByRole('link', { name: 'Política de privacitat' }),
    );
    expect(fin).toBeLessThanOrEqual(page.viewportSize()!.height - INSET);
  });
});
