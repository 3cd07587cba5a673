import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { settled, topModal } from './helpers';
import {
  ANDROID_USER_AGENT,
  avisosPublicados,
  comoTelefonoAndroid,
  emitirNativo,
  eventosRetenidosEntregados,
  llamadasNativas,
  pulsarAvisoConAppCerrada,
  recrearActividad,
} from './telefono-android';

// What the Android shell hands the app again when it creates its activity anew, and what the app
// sets up at each start; the native side is played by telefono-android.ts.

test.use({ userAgent: ANDROID_USER_AGENT });

const entrada = (id: number, name: string) => ({
  id,
  name,
  description_short: name,
  description_long: `<p>${name}</p>`,
  created: '2026-12-02T08:15:00+01:00',
});
const ban = {
  type: 'bando',
  bandosdescriptions: [entrada(104, 'Tall de carrer per obres'), entrada(204, 'Corte de calle por obras')],
};
const noticia = {
  type: 'new',
  created: '2026-12-01T18:30:00+01:00',
  newsdescriptions: [entrada(105, 'Concert de la banda municipal'), entrada(205, 'Concierto de la banda municipal')],
};
const datos = (item: object) => ({ theNew: JSON.stringify(item) });

/**
 * The activity is created anew from its launching intent, whose tap is handed over again; a new
 * tap that follows opens its own item alone: had the app taken the old tap, its view would be
 * opening first, and the new one would be on top of it.
 */
async function recreadaSinReabrir(page: Page): Promise<void> {
  await recrearActividad(page);
  await expect.poll(() => eventosRetenidosEntregados(page)).toBe(1);
  expect(
    await emitirNativo(page, 'FirebaseMessaging', 'notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: `0:${randomUUID()}`, data: datos(noticia) },
    }),
  ).toBeGreaterThan(0);
  await expect(topModal(page).getByRole('heading', { name: 'Concert de la banda municipal' })).toBeVisible();
  await settled(page);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Tall de carrer per obres' })).toHaveCount(0);
}

test('the tap that launched the app opens its item once, not again when the activity is created anew', async ({
  page,
}) => {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  await comoTelefonoAndroid(page, `e2e-recreado-${randomUUID()}`, {
    lanzadaPor: { id: `0:${randomUUID()}`, data: datos(ban) },
  });
  await page.goto('/');
  const banAbierto = topModal(page).getByRole('heading', { name: 'Tall de carrer per obres' });
  await expect(banAbierto).toBeVisible();
  await settled(page);
  await topModal(page).getByRole('button', { name: 'Tornar' }).click();
  await expect(topModal(page)).toHaveCount(0);

  // A system font size change the activity does not take itself, or a return after the process ended.
  await recreadaSinReabrir(page);
  expect(errores).toEqual([]);
});

test('the app’s notice tapped after Android ended its process opens its item, and only that once', async ({ page }) => {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  await comoTelefonoAndroid(page, `e2e-aviso-mort-${randomUUID()}`);
  await page.goto('/');
  await expect
    .poll(() =>
      emitirNativo(page, 'FirebaseMessaging', 'notificationReceived', {
        notification: { id: `0:${randomUUID()}`, data: datos(ban) },
      }),
    )
    .toBe(1);
  await expect.poll(async () => (await avisosPublicados(page)).length).toBe(1);

  await pulsarAvisoConAppCerrada(page);
  await expect(topModal(page).getByRole('heading', { name: 'Tall de carrer per obres' })).toBeVisible();
  await settled(page);
  await topModal(page).getByRole('button', { name: 'Tornar' }).click();
  await expect(topModal(page)).toHaveCount(0);

  // Created anew from the same launching intent, the tap is handed over again and opens nothing.
  await recreadaSinReabrir(page);
  expect(errores).toEqual([]);
});

test('the status bar gets light icons for the dark toolbars at every start', async ({ page }) => {
  await comoTelefonoAndroid(page, `e2e-barra-${randomUUID()}`);
  await page.goto('/');
  await expect.poll(async () => (await llamadasNativas(page, 'StatusBar', 'setStyle')).length).toBe(1);
  await recrearActividad(page);
  await expect.poll(async () => (await llamadasNativas(page, 'StatusBar', 'setStyle')).length).toBe(1);
  const [llamada] = await llamadasNativas(page, 'StatusBar', 'setStyle');
  expect(llamada.options).toEqual({ style: 'DARK' });
});
