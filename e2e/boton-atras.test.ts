import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectScreen,
  rows,
  settled,
  storedKeys,
  storedRegistrations,
  topModal,
  uniqueSurname,
  visibleScreen,
} from './helpers';
import { ANDROID_USER_AGENT, appCerrada, comoTelefonoAndroid, llamadasNativas, pulsarAtras } from './telefono-android';

// The phone's back button on an Android phone whose native side the test plays
// (telefono-android.ts): the topmost overlay closes first, then the side menu, then the screen
// stack goes back, and on its first screen the app is left. Each press is made once the screen
// has settled, so that it meets one state only.

test.use({ userAgent: ANDROID_USER_AGENT });

const menu = (page: Page) => page.locator('ion-menu');

/** Whether the side menu has finished opening (true) or closing (false). */
const menuAbierto = (page: Page) =>
  menu(page).evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());

async function arrancar(page: Page) {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  await comoTelefonoAndroid(page, `e2e-atras-${randomUUID()}`);
  await page.goto('/');
  await expectScreen(page, '/home');
  return errores;
}

/** Presses back and expects the app, not the system, to have taken it. */
async function atras(page: Page) {
  expect(await pulsarAtras(page)).toBe('app');
}

test('back closes the detail view without a result, then the side menu, then goes back, then leaves the app', async ({
  page,
}) => {
  const errores = await arrancar(page);
  await visibleScreen(page).getByRole('link', { name: 'Bans', exact: true }).click();
  await expectScreen(page, '/bans');
  const titulo = 'Campanya de vacunació de la grip';
  const fila = rows(page).filter({ hasText: titulo });
  await fila.getByRole('button', { name: titulo, exact: true }).click();
  const detalle = topModal(page);
  await expect(detalle.getByRole('heading', { name: titulo })).toBeVisible();
  await settled(page);
  await detalle.getByRole('button', { name: 'Afegir a favorits' }).click();
  await expect(detalle.getByRole('button', { name: 'Llevar de favorits' })).toBeVisible();
  await expect.poll(() => storedKeys(page)).toContain('favorito:BansPage:103');

  // The detail view: it closes, the list stays, and the star set in it is what the store holds.
  await atras(page);
  await expect(topModal(page)).toHaveCount(0);
  await expectScreen(page, '/bans');
  await expect(fila.getByRole('button', { name: 'Llevar de favorits' })).toBeVisible();
  expect(await storedKeys(page)).toContain('favorito:BansPage:103');

  // The side menu: it closes over the same screen.
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await expect.poll(() => menuAbierto(page)).toBe(true);
  await atras(page);
  await expect.poll(() => menuAbierto(page)).toBe(false);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expectScreen(page, '/bans');

  // The screen stack: back to the home screen it was reached from, the app still running.
  await atras(page);
  await expectScreen(page, '/home');
  await expect(page).toHaveURL(/\/home$/);
  expect(await appCerrada(page)).toBe(false);

  // The first screen: the app is left.
  await atras(page);
  await expect.poll(() => appCerrada(page)).toBe(true);
  expect(await llamadasNativas(page, 'App', 'exitApp')).toHaveLength(1);
  expect(errores).toEqual([]);
});

test('a screen reached from the side menu has nothing to go back to: back leaves the app', async ({ page }) => {
  await arrancar(page);
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await menu(page).getByText('Incidències', { exact: true }).click();
  await expectScreen(page, '/incidencias');
  await expect.poll(() => menuAbierto(page)).toBe(false);
  await atras(page);
  await expect.poll(() => appCerrada(page)).toBe(true);
  await expectScreen(page, '/incidencias');
});

const campo = (ambito: Locator, etiqueta: string) => ambito.getByLabel(etiqueta, { exact: true });

test('in a registration, back closes the prompt answering no, then the form, then the detail view', async ({
  page,
}) => {
  const errores = await arrancar(page);
  const apellidos = uniqueSurname('Atràs Pla');
  await visibleScreen(page).getByRole('link', { name: 'Agenda', exact: true }).click();
  await expectScreen(page, '/agenda');
  const titulo = 'Fira del Llibre';
  await visibleScreen(page).getByRole('button', { name: titulo, exact: true }).first().click();
  const detalle = topModal(page);
  await expect(detalle.getByRole('heading', { name: titulo })).toBeVisible();
  await detalle.getByRole('button', { name: "unir-se a l'esdeveniment" }).click();
  const formulario = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-modal-registro') });
  await expect(formulario.locator('ion-title')).toHaveText("Registre en l'esdeviment");
  await campo(formulario, 'Nom').fill('Maria');
  await campo(formulario, 'Cognoms').fill(apellidos);
  await campo(formulario, 'Telèfon').fill('600 111 222');
  await campo(formulario, 'E-mail').fill('maria@sorvella.example');
  await campo(formulario, 'Nombre de persones').fill('2');
  await formulario.getByRole('button', { name: 'Confirmar registre' }).click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.getByText("¿Estàs segur unir-te a l'esdeveniment?")).toBeVisible();
  await settled(page);

  // The prompt: it closes as a no, and the form stays open and unregistered.
  await atras(page);
  await expect(alerta).toHaveCount(0);
  await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeEnabled();
  await expect(formulario.getByText("Ja t'has registrat en aquest esdeveniment")).toHaveCount(0);
  await settled(page);

  // The form: it closes onto the detail view.
  await atras(page);
  await expect(page.locator('app-modal-registro')).toHaveCount(0);
  await expect(topModal(page).getByRole('heading', { name: titulo })).toBeVisible();
  await settled(page);

  // The detail view: it closes onto the agenda.
  await atras(page);
  await expect(topModal(page)).toHaveCount(0);
  await expectScreen(page, '/agenda');
  expect(await appCerrada(page)).toBe(false);
  expect(storedRegistrations(apellidos)).toEqual([]);
  expect((await storedKeys(page)).filter((k) => k.startsWith('registro:'))).toEqual([]);
  expect(errores).toEqual([]);
});
