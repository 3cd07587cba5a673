import { expect, test, type Locator, type Page } from '@playwright/test';
import { rows, storedKeys, storedRegistrations, storedValue, topModal, uniqueSurname, visibleScreen } from './helpers';

// The events are found through the agenda, whose sections follow the server's "today".

const campo = (ambito: Page | Locator, etiqueta: string) => ambito.getByLabel(etiqueta, { exact: true });

/** A toast on show with the text: Ionic draws it in its own shadow tree, at the top. */
const toast = (page: Page, texto: string) => page.locator('ion-toast').getByText(texto, { exact: true });

const alerta = (page: Page) => page.locator('ion-alert');

interface Persona {
  nombre: string;
  apellidos: string;
  telefono: string;
  email: string;
}

async function guardarPerfil(page: Page, persona: Persona) {
  await page.goto('/perfil');
  const perfil = visibleScreen(page);
  await campo(perfil, 'Nom').fill(persona.nombre);
  await campo(perfil, 'Cognoms').fill(persona.apellidos);
  await campo(perfil, 'Telèfon').fill(persona.telefono);
  await campo(perfil, 'E-mail').fill(persona.email);
  await perfil.getByRole('button', { name: 'Guardar perfil' }).click();
  await expect(toast(page, 'Perfil guardat')).toBeVisible();
  // The tap does not wait for the store, and a page load would cut its writes short: the e-mail
  // and then the flag are written last.
  await expect
    .poll(async () => [await storedValue(page, 'E-mail'), await storedValue(page, 'Guardado')])
    .toEqual([persona.email, true]);
}

/** The registration requests the page sends, as their addresses. */
function peticionesRegistro(page: Page): URL[] {
  const vistas: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/subscriptions/registerEvent') vistas.push(url);
  });
  return vistas;
}

/**
 * Gives a request that should not exist the time to show up before its absence is checked. The
 * page's own "network idle" state is no use here: it is reached once after loading and then stays.
 */
async function dejarAsentar(page: Page) {
  await page.waitForTimeout(500);
}

/** The phone's marks of favourites and registrations, apart from the other entries of the store. */
async function marcas(page: Page): Promise<string[]> {
  return (await storedKeys(page)).filter((k) => k.startsWith('favorito:') || k.startsWith('registro:')).sort();
}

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

  test('emptying one field of a saved profile says "Faltan dades" and keeps the saved one', async ({ page }) => {
    await guardarPerfil(page, {
      nombre: 'Maria',
      apellidos: 'Ferrer Pla',
      telefono: '600 111 222',
      email: 'maria@sorvella.example',
    });
    await page.reload();
    const pantalla = visibleScreen(page);
    await expect(campo(pantalla, 'E-mail')).toHaveValue('maria@sorvella.example');
    await campo(pantalla, 'E-mail').fill('');
    await campo(pantalla, 'Nom').fill('Marta');
    await pantalla.getByRole('button', { name: 'Guardar perfil' }).click();
    await expect(toast(page, 'Faltan dades')).toBeVisible();
    await expect(toast(page, 'Perfil guardat')).toHaveCount(0);

    await page.reload();
    const otra = visibleScreen(page);
    await expect(campo(otra, 'Nom')).toHaveValue('Maria');
    await expect(campo(otra, 'E-mail')).toHaveValue('maria@sorvella.example');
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

/** The form of a registered event: fields and button locked, the notice and "Reserva" on show. */
async function esperarBloqueado(formulario: Locator) {
  await expect(formulario.getByText("Ja t'has registrat en aquest esdeveniment")).toBeVisible();
  await expect(formulario.getByRole('button', { name: 'Reserva' })).toBeVisible();
  await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeDisabled();
  for (const etiqueta of ['Nom', 'Cognoms', 'Telèfon', 'E-mail', 'Nombre de persones']) {
    await expect(campo(formulario, etiqueta)).toBeDisabled();
  }
}

/** Opens "Reserva" from a locked form and expects the data shown, in the view's order. */
async function esperarReserva(page: Page, formulario: Locator, titulo: string, datos: string[]) {
  await formulario.getByRole('button', { name: 'Reserva' }).click();
  const reserva = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-modal-registro-detalle') });
  await expect(reserva.locator('ion-title')).toHaveText('Dades del registre');
  await expect(reserva.getByText(titulo, { exact: true })).toBeVisible();
  await expect(reserva.locator('.datos dd')).toHaveText(datos);
  await reserva.getByRole('button', { name: 'Tancar' }).click();
  await expect(page.locator('app-modal-registro-detalle')).toHaveCount(0);
}

const row = (page: Page, titulo: string) =>
  rows(page).filter({ has: page.getByRole('button', { name: titulo, exact: true }) });

/** Taps the row's star, which offers to star or un-star, and waits for the other offer. */
async function tocarEstrella(page: Page, titulo: string, estrellar: boolean) {
  const [antes, despues] = estrellar
    ? ['Afegir a favorits', 'Llevar de favorits']
    : ['Llevar de favorits', 'Afegir a favorits'];
  await row(page, titulo).getByRole('button', { name: antes, exact: true }).click();
  await expect(row(page, titulo).getByRole('button', { name: despues, exact: true })).toBeVisible();
}

test.describe('event registration', () => {
  test('registering for an event locks its form, which reopens locked, and "Reserva" shows the data sent', async ({
    page,
  }) => {
    const apellidos = uniqueSurname('Ferrer Pla');
    await page.goto('/agenda');
    const formulario = await abrirFormulario(page, 'Fira del Llibre');
    // No profile on this phone: the switch cannot be used.
    await expect(formulario.locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);

    await campo(formulario, 'Nom').fill('Maria');
    await campo(formulario, 'Cognoms').fill(apellidos);
    await campo(formulario, 'Telèfon').fill('600 111 222');
    await campo(formulario, 'E-mail').fill('maria+fira@sorvella.example');
    await campo(formulario, 'Nombre de persones').fill('3');
    await formulario.getByRole('button', { name: 'Confirmar registre' }).click();

    await expect(alerta(page).getByText("¿Estàs segur unir-te a l'esdeveniment?")).toBeVisible();
    await alerta(page).getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, "s'ha unit a l'esdeveniment")).toBeVisible();
    await esperarBloqueado(formulario);
    await expect.poll(() => storedKeys(page)).toContain('registro:4');
    expect(await storedKeys(page)).not.toContain('4');
    expect(storedRegistrations(apellidos)).toEqual([
      {
        devicetoken: '',
        name: 'Maria',
        lastname: apellidos,
        phone: '600 111 222',
        email: 'maria+fira@sorvella.example',
        number_people: 3,
        event_id: 4,
      },
    ]);

    await cerrarFormulario(page, formulario);
    const otra = await abrirFormulario(page, 'Fira del Llibre');
    await esperarBloqueado(otra);
    await esperarReserva(page, otra, 'Fira del Llibre', [
      'Maria',
      apellidos,
      'maria+fira@sorvella.example',
      '600 111 222',
      '3',
    ]);
    await expect(otra.getByText("Ja t'has registrat en aquest esdeveniment")).toBeVisible();
  });

  test('with a saved profile and its switch on, the server gets the seven values once and "Reserva" shows them', async ({
    page,
  }) => {
    // Characters that a sloppy query encoding would change: "+", "&", "=", accents, spaces.
    const persona: Persona = {
      nombre: 'Núria & Pau',
      apellidos: uniqueSurname('Martí i Peña'),
      telefono: '+34 611 000=111',
      email: 'nuria+ruta@sorvella.example',
    };
    await guardarPerfil(page, persona);
    const peticiones = peticionesRegistro(page);

    await page.goto('/agenda');
    const formulario = await abrirFormulario(page, 'Ruta senderista al Penyal');
    await formulario.getByText('Utilitzar les meues dades de perfil').click();
    await expect(campo(formulario, 'Nom')).toHaveValue(persona.nombre);
    await expect(campo(formulario, 'Cognoms')).toHaveValue(persona.apellidos);
    await expect(campo(formulario, 'Telèfon')).toHaveValue(persona.telefono);
    await expect(campo(formulario, 'E-mail')).toHaveValue(persona.email);
    await campo(formulario, 'Nombre de persones').fill('2');
    await formulario.getByRole('button', { name: 'Confirmar registre' }).click();
    await alerta(page).getByRole('button', { name: 'Ok' }).click();

    await expect(toast(page, "s'ha unit a l'esdeveniment")).toBeVisible();
    await esperarBloqueado(formulario);
    await expect(formulario.locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);
    expect(storedRegistrations(persona.apellidos)).toEqual([
      {
        devicetoken: '',
        name: persona.nombre,
        lastname: persona.apellidos,
        phone: persona.telefono,
        email: persona.email,
        number_people: 2,
        event_id: 6,
      },
    ]);
    expect(peticiones).toHaveLength(1);
    expect([...peticiones[0].searchParams.keys()]).toEqual([
      'devicetoken',
      'name',
      'lastname',
      'phone',
      'email',
      'number_people',
      'event_id',
    ]);

    // The record keeps what was sent, not what the profile says later.
    await cerrarFormulario(page, formulario);
    await guardarPerfil(page, { ...persona, telefono: '699 999 999', email: 'nou@sorvella.example' });
    await page.goto('/agenda');
    const otra = await abrirFormulario(page, 'Ruta senderista al Penyal');
    await esperarBloqueado(otra);
    await esperarReserva(page, otra, 'Ruta senderista al Penyal', [
      persona.nombre,
      persona.apellidos,
      persona.email,
      persona.telefono,
      '2',
    ]);
    await dejarAsentar(page);
    expect(peticiones).toHaveLength(1);
  });

  test('the profile switch copies the saved profile; starring the event leaves the form open; cancelling the prompt sends nothing', async ({
    page,
  }) => {
    const apellidos = uniqueSurname('Soler');
    await guardarPerfil(page, { nombre: 'Pere', apellidos, telefono: '611 000 111', email: 'pere@sorvella.example' });
    const peticiones = peticionesRegistro(page);

    await page.goto('/agenda');
    await tocarEstrella(page, 'Taller de ceràmica per a xiquets', true);
    const formulario = await abrirFormulario(page, 'Taller de ceràmica per a xiquets');
    await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeEnabled();
    await formulario.getByText('Utilitzar les meues dades de perfil').click();
    await expect(campo(formulario, 'Nom')).toHaveValue('Pere');
    await expect(campo(formulario, 'E-mail')).toHaveValue('pere@sorvella.example');

    await formulario.getByRole('button', { name: 'Confirmar registre' }).click();
    await alerta(page).getByRole('button', { name: 'Cancel·lar' }).click();
    await expect(alerta(page)).toHaveCount(0);
    await expect(formulario.getByText("Ja t'has registrat en aquest esdeveniment")).toHaveCount(0);
    await expect(formulario.getByRole('button', { name: 'Confirmar registre' })).toBeEnabled();
    await expect(campo(formulario, 'Nom')).toBeEnabled();
    expect(await storedKeys(page)).not.toContain('registro:5');
    await dejarAsentar(page);
    expect(peticiones).toEqual([]);
    expect(storedRegistrations(apellidos)).toEqual([]);

    // The refused prompt left the form usable: confirming now sends the one registration.
    await formulario.getByRole('button', { name: 'Confirmar registre' }).click();
    await alerta(page).getByRole('button', { name: 'Ok' }).click();
    await esperarBloqueado(formulario);
    expect(storedRegistrations(apellidos).map((r) => [r.name, r.event_id])).toEqual([['Pere', 5]]);
  });

  test('a double press sends one registration; starring and un-starring the event leaves it registered', async ({
    page,
  }) => {
    const titulo = 'Xarrada: com reduir el rebuig a casa';
    const apellidos = uniqueSurname('Vidal');
    const peticiones = peticionesRegistro(page);
    await page.goto('/agenda');
    await tocarEstrella(page, titulo, true);

    // The answer is held back, so that the form stays with a request under way.
    let soltar!: () => void;
    const retenida = new Promise<void>((resolve) => (soltar = resolve));
    await page.route(
      (url) => url.pathname === '/subscriptions/registerEvent',
      async (route) => {
        await retenida;
        await route.continue();
      },
    );

    const formulario = await abrirFormulario(page, titulo);
    await campo(formulario, 'Nom').fill('Laia');
    await campo(formulario, 'Cognoms').fill(apellidos);
    await campo(formulario, 'Telèfon').fill('622 333 444');
    await campo(formulario, 'E-mail').fill('laia@sorvella.example');
    const confirmar = formulario.getByRole('button', { name: 'Confirmar registre' });
    await confirmar.dblclick();
    // A second prompt would make this button ambiguous and fail the press.
    await alerta(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alerta(page)).toHaveCount(0);
    await expect.poll(() => peticiones.length).toBe(1);
    await expect(confirmar).toBeDisabled();
    soltar();

    await expect(toast(page, "s'ha unit a l'esdeveniment")).toBeVisible();
    await esperarBloqueado(formulario);
    await dejarAsentar(page);
    expect(peticiones).toHaveLength(1);
    expect(storedRegistrations(apellidos)).toEqual([
      {
        devicetoken: '',
        name: 'Laia',
        lastname: apellidos,
        phone: '622 333 444',
        email: 'laia@sorvella.example',
        number_people: 1,
        event_id: 7,
      },
    ]);

    // Registering kept the favourite, and neither un-starring nor starring again touches the registration.
    await expect.poll(() => marcas(page)).toEqual(['favorito:AgendaPage:7', 'registro:7']);
    await cerrarFormulario(page, formulario);
    await tocarEstrella(page, titulo, false);
    await expect.poll(() => marcas(page)).toEqual(['registro:7']);
    const sinEstrella = await abrirFormulario(page, titulo);
    await esperarBloqueado(sinEstrella);
    await cerrarFormulario(page, sinEstrella);
    await tocarEstrella(page, titulo, true);
    await expect.poll(() => marcas(page)).toEqual(['favorito:AgendaPage:7', 'registro:7']);
    await page.reload();
    await expect(row(page, titulo).getByRole('button', { name: 'Llevar de favorits', exact: true })).toBeVisible();
    const otra = await abrirFormulario(page, titulo);
    await esperarBloqueado(otra);
    await esperarReserva(page, otra, titulo, ['Laia', apellidos, 'laia@sorvella.example', '622 333 444', '1']);
  });
});
