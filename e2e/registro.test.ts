import { expect, test, type Locator, type Page } from '@playwright/test';
import { storedKeys, topModal, visibleScreen } from './helpers';

const campo = (ambito: Page | Locator, etiqueta: string) => ambito.getByLabel(etiqueta, { exact: true });

/** A toast on show with the text: Ionic draws it in its own shadow tree, at the top. */
const toast = (page: Page, texto: string) => page.locator('ion-toast').getByText(texto, { exact: true });

test.describe('profile', () => {
  test('pressing save with nothing typed says "Faltan dades" and stores nothing', async ({ page }) => {
    await page.goto('/perfil');
    const pantalla = visibleScreen(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Perfil');
    await pantalla.getByRole('button', { name: 'Guardar perfil' }).click();
    await expect(toast(page, 'Faltan dades')).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);
  });

  test('a saved profile shows again after a reload', async ({ page }) => {
    await page.goto('/perfil');
    const pantalla = visibleScreen(page);
    await campo(pantalla, 'Nom').fill('Maria');
    await campo(pantalla, 'Cognoms').fill('Ferrer Pla');
    await campo(pantalla, 'Telèfon').fill('600 111 222');
    await campo(pantalla, 'E-mail').fill('maria+fira@sorvella.example');
    await pantalla.getByRole('button', { name: 'Guardar perfil' }).click();
    await expect(toast(page, 'Perfil guardat')).toBeVisible();
    await expect
      .poll(async () => (await storedKeys(page)).sort())
      .toEqual(['Apellidos', 'E-mail', 'Guardado', 'Nombre', 'Teléfono'].sort());

    await page.reload();
    const otra = visibleScreen(page);
    await expect(campo(otra, 'Nom')).toHaveValue('Maria');
    await expect(campo(otra, 'Cognoms')).toHaveValue('Ferrer Pla');
    await expect(campo(otra, 'Telèfon')).toHaveValue('600 111 222');
    await expect(campo(otra, 'E-mail')).toHaveValue('maria+fira@sorvella.example');
  });
});

/** From the agenda, through the event's detail view, to its registration form. */
async function abrirFormulario(page: Page, titulo: string): Promise<Locator> {
  await expect(topModal(page)).toHaveCount(0);
  await visibleScreen(page).getByRole('button', { name: titulo, exact: true }).first().click();
  const detalle = topModal(page);
  await expect(detalle.getByRole('heading', { name: titulo })).toBeVisible();
  await detalle.getByRole('button', { name: "unir-se a l'esdeveniment" }).click();
  const formulario = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-modal-registro') });
  await expect(formulario.locator('ion-title')).toHaveText("Registre en l'esdeviment");
  await expect(formulario.getByText(titulo, { exact: true })).toBeVisible();
  return formulario;
}

/** Closes the registration form and then the detail view beneath it. */
async function cerrarFormulario(page: Page, formulario: Locator) {
  await formulario.getByRole('button', { name: 'Tancar' }).click();
  await expect(page.locator('app-modal-registro')).toHaveCount(0);
  await topModal(page).getByRole('button', { name: 'Tornar' }).click();
  await expect(topModal(page)).toHaveCount(0);
}

test.describe('event registration', () => {
  test('registering for an event locks its form, which reopens locked, and "Reserva" shows the data sent', async ({
    page,
  }) => {
    await page.goto('/agenda');
    const formulario = await abrirFormulario(page, 'Fira del Llibre');
    // No profile on this phone: the switch cannot be used.
    await expect(formulario.locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);

    await campo(formulario, 'Nom').fill('Maria');
    await campo(formulario, 'Cognoms').fill('Ferrer Pla');
    await campo(formulario, 'Telèfon').fill('600 111 222');
    await campo(formulario, 'E-mail').fill('maria+fira@sorvella.example');
    await campo(formulario, 'Nombre de persones').fill('3');
    await formulario.getByRole('button', { name: 'Confirmar registre' }).click();

    const alerta = page.locator('ion-alert');
    await expect(alerta.getByText("¿Estàs segur unir-te a l'esdeveniment?")).toBeVisible();
    await alerta.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, "s'ha unit a l'esdeveniment")).toBeVisible();
    await expect(formulario.getByText("Ja t'has registrat en aquest esdeveniment")).toBeVisible();
    await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeDisabled();
    expect(await storedKeys(page)).toContain('registro:4');
    expect(await storedKeys(page)).not.toContain('4');

    await cerrarFormulario(page, formulario);
    const otra = await abrirFormulario(page, 'Fira del Llibre');
    await expect(otra.getByText("Ja t'has registrat en aquest esdeveniment")).toBeVisible();
    await expect(campo(otra, 'Nom')).toBeDisabled();

    await otra.getByRole('button', { name: 'Reserva' }).click();
    const reserva = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-modal-registro-detalle') });
    await expect(reserva.locator('ion-title')).toHaveText('Dades del registre');
    await expect(reserva.getByText('Fira del Llibre', { exact: true })).toBeVisible();
    await expect(reserva.locator('.datos dd')).toHaveText([
      'Maria',
      'Ferrer Pla',
      'maria+fira@sorvella.example',
      '600 111 222',
      '3',
    ]);
    await reserva.getByRole('button', { name: 'Tancar' }).click();
    await expect(page.locator('app-modal-registro-detalle')).toHaveCount(0);
    await expect(otra.getByText("Ja t'has registrat en aquest esdeveniment")).toBeVisible();
  });

  test('the profile switch copies the saved profile; starring the event leaves the form open', async ({ page }) => {
    await page.goto('/perfil');
    const perfil = visibleScreen(page);
    await campo(perfil, 'Nom').fill('Pere');
    await campo(perfil, 'Cognoms').fill('Soler');
    await campo(perfil, 'Telèfon').fill('611 000 111');
    await campo(perfil, 'E-mail').fill('pere@sorvella.example');
    await perfil.getByRole('button', { name: 'Guardar perfil' }).click();
    await expect(toast(page, 'Perfil guardat')).toBeVisible();

    await page.goto('/agenda');
    await visibleScreen(page)
      .locator('app-fila-contenido')
      .filter({ has: page.getByRole('button', { name: 'Taller de ceràmica per a xiquets', exact: true }) })
      .getByRole('button', { name: 'Afegir a favorits' })
      .click();
    const formulario = await abrirFormulario(page, 'Taller de ceràmica per a xiquets');
    await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeEnabled();
    await formulario.getByText('Utilitzar les meues dades de perfil').click();
    await expect(campo(formulario, 'Nom')).toHaveValue('Pere');
    await expect(campo(formulario, 'E-mail')).toHaveValue('pere@sorvella.example');

    await formulario.getByRole('button', { name: 'Confirmar registre' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel·lar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(formulario.getByText("Ja t'has registrat en aquest esdeveniment")).toHaveCount(0);
    await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeEnabled();
    expect(await storedKeys(page)).not.toContain('registro:5');
  });
});
