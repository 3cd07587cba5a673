import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, storedRegistrations, storedValue, topModal, uniqueSurname, visibleScreen } from './helpers';

// The profile's list of the events registered for on this phone. The seeded events' dates follow
// the server's "today", so the rows' dates are read from the app where they matter.

const campo = (ambito: Page | Locator, etiqueta: string) => ambito.getByLabel(etiqueta, { exact: true });

const toast = (page: Page, texto: string) => page.locator('ion-toast').getByText(texto, { exact: true });

const menu = (page: Page) => page.locator('ion-menu');

/** The list on the profile screen: its section, from its heading on. */
const lista = (page: Page) => visibleScreen(page).locator('app-mis-registros');

/** The rows: each is a button named by its title and start. */
const filas = (page: Page) => lista(page).getByRole('button');

/** Expects the rows' names, in their order. */
async function expectFilas(page: Page, nombres: (string | RegExp)[]) {
  await expect(filas(page)).toHaveCount(nombres.length);
  for (const [i, nombre] of nombres.entries()) await expect(filas(page).nth(i)).toHaveAccessibleName(nombre);
}

/** The registration record view on show. */
const reserva = (page: Page) =>
  page.locator('ion-modal.show-modal').filter({ has: page.locator('app-modal-registro-detalle') });

/** Opens the side menu, picks the entry and waits for its screen to have come in. */
async function irPorElMenu(page: Page, entrada: string, ruta: string) {
  await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).getByText(entrada, { exact: true }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expectScreen(page, ruta);
}

/** Picks Castilian in the settings screen; a reload would bring Valencian back, so the test goes on through the menu. */
async function ponerCastellano(page: Page) {
  await page.goto('/home');
  await irPorElMenu(page, 'Configuració', '/configuracion');
  await visibleScreen(page)
    .locator('ion-select', { hasText: /idioma/ })
    .click();
  await page.locator('ion-action-sheet button', { hasText: 'Castellà' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Configuración');
}

/** Fills the seeded store before the app starts, once: a later load of the page keeps what the app made of it. */
async function sembrar(page: Page, entradas: Record<string, unknown>) {
  await page.addInitScript((entradas) => {
    if (sessionStorage.getItem('sembrado')) return;
    sessionStorage.setItem('sembrado', '1');
    for (const [clave, valor] of Object.entries(entradas)) {
      localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(valor));
    }
  }, entradas);
}

interface Textos {
  unirse: string;
  formulario: string;
  nombre: string;
  apellidos: string;
  telefono: string;
  personas: string;
  confirmar: string;
  unido: string;
  cerrar: string;
  volver: string;
}

const VALENCIANO: Textos = {
  unirse: "unir-se a l'esdeveniment",
  formulario: "Registre en l'esdeviment",
  nombre: 'Nom',
  apellidos: 'Cognoms',
  telefono: 'Telèfon',
  personas: 'Nombre de persones',
  confirmar: 'Confirmar registre',
  unido: "s'ha unit a l'esdeveniment",
  cerrar: 'Tancar',
  volver: 'Tornar',
};

const CASTELLANO: Textos = {
  unirse: 'Unirse al evento',
  formulario: 'Registro en el evento',
  nombre: 'Nombre',
  apellidos: 'Apellidos',
  telefono: 'Teléfono',
  personas: 'Número de personas',
  confirmar: 'Confirmar registro',
  unido: 'Se ha unido al evento',
  cerrar: 'Cerrar',
  volver: 'Volver',
};

/**
 * Registers from the agenda on show for the event, then closes the form and the detail view.
 * Answers the start date and time the form showed.
 */
async function registrarse(page: Page, t: Textos, titulo: string, apellidos: string): Promise<string> {
  await visibleScreen(page).getByRole('button', { name: titulo, exact: true }).first().click();
  await topModal(page).getByRole('button', { name: t.unirse }).click();
  const formulario = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-modal-registro') });
  await expect(formulario.locator('ion-title')).toHaveText(t.formulario);
  const desde = formulario.locator('.fecha.desde');
  const inicio = `${(await desde.locator('.dia').textContent())!.trim()} ${(await desde.locator('.hora').textContent())!.trim()}`;
  await campo(formulario, t.nombre).fill('Maria');
  await campo(formulario, t.apellidos).fill(apellidos);
  await campo(formulario, t.telefono).fill('600 111 222');
  await campo(formulario, 'E-mail').fill('maria@sorvella.example');
  await campo(formulario, t.personas).fill('3');
  await formulario.getByRole('button', { name: t.confirmar }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(toast(page, t.unido)).toBeVisible();
  await expect.poll(() => storedRegistrations(apellidos).length).toBe(1);
  await formulario.getByRole('button', { name: t.cerrar }).click();
  await expect(page.locator('app-modal-registro')).toHaveCount(0);
  await topModal(page).getByRole('button', { name: t.volver }).click();
  await expect(topModal(page)).toHaveCount(0);
  return inicio;
}

/** Taps the row and expects the record view of that event, with the data shown in the view's order. */
async function abrirReserva(page: Page, fila: string, cabecera: string, titulo: string, datos: string[]) {
  await lista(page).getByRole('button', { name: fila }).click();
  await expect(reserva(page).locator('ion-title')).toHaveText(cabecera);
  await expect(reserva(page).locator('app-datos-evento .titulo')).toHaveText(titulo);
  await expect(reserva(page).locator('.datos dd')).toHaveText(datos);
}

test.describe('my registrations on the profile', () => {
  test('an event registered for from the agenda is listed with its date and opens its record', async ({ page }) => {
    const apellidos = uniqueSurname('Ferrer');
    await page.goto('/perfil');
    await expect(lista(page).getByRole('heading', { name: 'Els meus registres' })).toBeVisible();
    await expect(lista(page).getByText("Encara no t'has registrat en cap esdeveniment")).toBeVisible();
    await expect(filas(page)).toHaveCount(0);

    await irPorElMenu(page, 'Agenda', '/agenda');
    const inicio = await registrarse(page, VALENCIANO, 'Fira del Llibre', apellidos);
    await irPorElMenu(page, 'Perfil', '/perfil');
    await expectFilas(page, [`Fira del Llibre ${inicio}`]);
    await expect(lista(page).getByText("Encara no t'has registrat en cap esdeveniment")).toHaveCount(0);

    await abrirReserva(page, 'Fira del Llibre', 'Dades del registre', 'Fira del Llibre', [
      'Maria',
      apellidos,
      'maria@sorvella.example',
      '600 111 222',
      '3',
    ]);
    await expect(reserva(page).locator('.fecha.desde')).toContainText(inicio.split(' ')[0]);
    await reserva(page).getByRole('button', { name: 'Tancar' }).click();
    await expect(reserva(page)).toHaveCount(0);
    // The mark keeps its event beside the data sent, so the row outlives the event's removal.
    expect(await storedValue(page, 'registro:4')).toMatchObject({
      nombre: 'Maria',
      apellido: apellidos,
      numeroPersonas: 3,
      titulo: 'Fira del Llibre',
      fechaDesde: inicio.split(' ')[0],
      horaDesde: inicio.split(' ')[1],
    });
  });

  test('older marks and one whose event is gone from the feed are listed, latest first, and stay as they were', async ({
    page,
  }) => {
    const antigua = {
      nombre: 'Anna',
      apellido: 'Roig',
      telefono: '622',
      email: 'anna@sorvella.example',
      numeroPersonas: 4,
    };
    const entradas = {
      // Registered before marks kept their event; its event is no longer in the feed.
      'registro:98': antigua,
      // The original form, true under the bare id: event 3 is still in the feed.
      '3': true,
      // The current form, for an event the feed no longer has.
      'registro:99': {
        ...antigua,
        nombre: 'Joan',
        titulo: 'Concert de Nadal 2021',
        fechaDesde: '24/12/2021',
        horaDesde: '20:00',
        fechaHasta: '24/12/2021',
        horaHasta: '22:00',
      },
      // A favourite of the original form is not a registration.
      '12': { id: 12, titulo: 'Homenatge a la gent gran del poble', img: 'x.jpg', favorito: true },
    };
    await sembrar(page, entradas);
    await page.goto('/perfil');
    await expectFilas(page, [
      /^Exposició «Sorvella en blanc i negre» \d{2}\/\d{2}\/\d{4} 10:00$/,
      'Concert de Nadal 2021 24/12/2021 20:00',
      'Esdeveniment 98',
    ]);

    await abrirReserva(page, 'Esdeveniment 98', 'Dades del registre', 'Esdeveniment 98', [
      'Anna',
      'Roig',
      'anna@sorvella.example',
      '622',
      '4',
    ]);
    await reserva(page).getByRole('button', { name: 'Tancar' }).click();
    await expect(reserva(page)).toHaveCount(0);
    await abrirReserva(page, 'Concert de Nadal 2021', 'Dades del registre', 'Concert de Nadal 2021', [
      'Joan',
      'Roig',
      'anna@sorvella.example',
      '622',
      '4',
    ]);
    await expect(reserva(page).locator('.fecha.desde')).toContainText('24/12/2021');
    await reserva(page).getByRole('button', { name: 'Tancar' }).click();
    await expect(reserva(page)).toHaveCount(0);

    for (const [clave, valor] of Object.entries(entradas)) expect(await storedValue(page, clave)).toEqual(valor);
  });

  test('in Castilian: the empty line, an older mark by its id, and a registration made in Castilian', async ({
    page,
  }) => {
    const apellidos = uniqueSurname('Soler');
    await ponerCastellano(page);
    await irPorElMenu(page, 'Perfil', '/perfil');
    await expect(lista(page).getByRole('heading', { name: 'Mis registros' })).toBeVisible();
    await expect(lista(page).getByText('Todavía no te has registrado en ningún evento')).toBeVisible();

    // A mark left by an older version of the app, shown the next time the screen is.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.registro:98', JSON.stringify({ nombre: 'Anna', numeroPersonas: 4 })),
    );
    await irPorElMenu(page, 'Agenda', '/agenda');
    const inicio = await registrarse(page, CASTELLANO, 'Feria del Libro', apellidos);
    await irPorElMenu(page, 'Perfil', '/perfil');
    await expect(lista(page).getByRole('heading', { name: 'Mis registros' })).toBeVisible();
    await expectFilas(page, [`Feria del Libro ${inicio}`, 'Evento 98']);

    await abrirReserva(page, 'Feria del Libro', 'Datos del registro', 'Feria del Libro', [
      'Maria',
      apellidos,
      'maria@sorvella.example',
      '600 111 222',
      '3',
    ]);
    await reserva(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(reserva(page)).toHaveCount(0);
    await abrirReserva(page, 'Evento 98', 'Datos del registro', 'Evento 98', ['Anna', '', '', '', '4']);
  });
});
