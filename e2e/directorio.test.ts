import { expect, test, type Locator, type Page } from '@playwright/test';

// The reference server's seeded directory: Esports (4) is inactive; Salut has direct contacts
// and sub-folders; On dormir has sub-folders only, Càmpings among them without contacts.
const CATEGORIAS = ['Ajuntament', 'Salut', 'On dormir', 'Educació', 'Emergències', 'Cultura i turisme'];
const CARPETAS_ON_DORMIR = ['Hotels', 'Cases rurals', 'Càmpings'];
const CONTACTOS_AJUNTAMENT = ["Oficina d'Atenció Ciutadana", 'Alcaldia', 'Policia Local'];

const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The screen of that component once its transition has ended and the one it covered is hidden. */
async function pantalla(page: Page, componente: string): Promise<Locator> {
  const screen = page.locator(`ion-router-outlet > ${componente}.ion-page:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  await expect(visibleScreen(page)).toHaveCount(1);
  return screen;
}

const titulo = (screen: Locator) => screen.locator('ion-header ion-title');
const filas = (screen: Locator) => screen.locator('ion-list ion-item');
const nombres = (screen: Locator) => filas(screen).locator('ion-label h2, ion-label:not(:has(h2))');
const buscador = (screen: Locator) => screen.getByRole('searchbox');

const FEED = '**/contacts/selectContacts/15';

/** Counts the contacts feed answers the app has received (CORS preflights aside). */
function contarRespuestas(page: Page): () => number {
  let respuestas = 0;
  page.on('requestfinished', (request) => {
    if (request.method() === 'GET' && request.url().endsWith('/contacts/selectContacts/15')) respuestas++;
  });
  return () => respuestas;
}

/** Lets the app handle what has just arrived: two frames cover its change detection. */
const dejarPintar = (page: Page) =>
  page.evaluate(() => new Promise((hecho) => requestAnimationFrame(() => requestAnimationFrame(hecho))));

async function abrirInformacion(page: Page): Promise<Locator> {
  await page.goto('/home');
  await visibleScreen(page).getByRole('link', { name: 'Info.' }).click();
  await expect(page).toHaveURL(/\/informacion$/);
  const screen = await pantalla(page, 'app-informacion');
  await expect(titulo(screen)).toHaveText("Informació d'interés");
  await expect(nombres(screen)).toHaveText(CATEGORIAS);
  return screen;
}

/** Taps a row of the directory screen on show and waits for the screen it opens, at that address. */
async function abrirCategoria(page: Page, nombre: string, ruta: 'modal-contactos' | 'modal-dormir'): Promise<Locator> {
  await filas(visibleScreen(page)).filter({ hasText: nombre }).click();
  await expect(page).toHaveURL(new RegExp(`/${ruta}$`));
  const screen = await pantalla(page, `app-${ruta}`);
  await expect(titulo(screen)).toHaveText(nombre);
  return screen;
}

async function volver(page: Page, ruta: 'informacion' | 'modal-dormir' | 'modal-contactos'): Promise<Locator> {
  await visibleScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`/${ruta}$`));
  return pantalla(page, `app-${ruta}`);
}

/** Drags the list down from near its top with the pointer and lets go: the refresher's own gesture. */
async function tirarParaRefrescar(page: Page, screen: Locator): Promise<void> {
  const caja = await screen.locator('ion-content').boundingBox();
  if (!caja) throw new Error('the information screen has no content area');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 300, { steps: 20 });
  await page.mouse.up();
}

test.describe('municipal directory', () => {
  test('lists the active categories in feed order, leaving the inactive one out', async ({ page }) => {
    const screen = await abrirInformacion(page);
    await expect(screen.getByText('Esports')).toHaveCount(0);
    await expect(filas(screen).locator('ion-avatar img')).toHaveCount(CATEGORIAS.length);
    for (const img of await filas(screen).locator('ion-avatar img').all()) {
      await expect(img).toHaveAttribute('src', 'assets/icon.png');
    }
  });

  test('a category with its own contacts opens them, each row showing picture, phone and e-mail', async ({ page }) => {
    await abrirInformacion(page);
    const screen = await abrirCategoria(page, 'Salut', 'modal-contactos');
    const fila = filas(screen).first();
    await expect(fila.locator('h2')).toHaveText('Centre de Salut de Sorvella');
    await expect(fila).toContainText('962000200');
    await expect(fila).toContainText('centresalut@sorvella.example');
    await expect(fila.locator('ion-avatar img')).toHaveAttribute(
      'src',
      /\/img\/subidas\/contacts\/image\/directori\/contacto-3\.png$/,
    );
  });

  const ambdos = [
    {
      categoria: 'Salut',
      propis: ['Centre de Salut de Sorvella'],
      carpetes: ['Farmàcies', 'Urgències'],
      carpeta: 'Farmàcies',
      seus: ['Farmàcia Ribera', 'Farmàcia de la Plaça'],
    },
    {
      categoria: 'Cultura i turisme',
      propis: ['Tourist Info Sorvella', 'Casa de la Cultura'],
      carpetes: ['Museus'],
      carpeta: 'Museus',
      seus: ['Museu Etnològic'],
    },
  ];

  for (const { categoria, propis, carpetes, carpeta, seus } of ambdos) {
    test(`${categoria} lists its sub-folders after its own contacts; ${carpeta} is reached and left the way it came`, async ({
      page,
    }) => {
      await abrirInformacion(page);
      let screen = await abrirCategoria(page, categoria, 'modal-contactos');
      await expect(nombres(screen)).toHaveText([...propis, ...carpetes]);
      await expect(screen.locator('ion-list-header')).toHaveText('Carpetes');

      await screen.getByRole('button', { name: carpeta, exact: true }).click();
      await expect(page).toHaveURL(/\/modal-dormir$/);
      screen = await pantalla(page, 'app-modal-dormir');
      await expect(titulo(screen)).toHaveText(categoria);
      await expect(nombres(screen)).toHaveText(carpetes);

      await screen.getByRole('button', { name: carpeta, exact: true }).click();
      await expect(page).toHaveURL(/\/modal-contactos\/carpeta$/);
      screen = await pantalla(page, 'app-modal-contactos');
      await expect(titulo(screen)).toHaveText(carpeta);
      await expect(nombres(screen)).toHaveText(seus);
      await expect(screen.locator('ion-list-header')).toHaveCount(0);

      screen = await volver(page, 'modal-dormir');
      await expect(titulo(screen)).toHaveText(categoria);
      await expect(nombres(screen)).toHaveText(carpetes);
      screen = await volver(page, 'modal-contactos');
      await expect(titulo(screen)).toHaveText(categoria);
      await expect(nombres(screen)).toHaveText([...propis, ...carpetes]);
      screen = await volver(page, 'informacion');
      await expect(nombres(screen)).toHaveText(CATEGORIAS);
    });
  }

  test('a category with sub-folders only lists their names, each opening its own contacts', async ({ page }) => {
    await abrirInformacion(page);
    let screen = await abrirCategoria(page, 'On dormir', 'modal-dormir');
    await expect(nombres(screen)).toHaveText(CARPETAS_ON_DORMIR);
    await expect(filas(screen).locator('ion-avatar img').first()).toHaveAttribute('src', 'assets/icon.png');

    screen = await abrirCategoria(page, 'Cases rurals', 'modal-contactos');
    await expect(nombres(screen)).toHaveText(['Casa rural La Sénia']);

    screen = await volver(page, 'modal-dormir');
    await expect(titulo(screen)).toHaveText('On dormir');
    await expect(nombres(screen)).toHaveText(CARPETAS_ON_DORMIR);

    screen = await abrirCategoria(page, 'Càmpings', 'modal-contactos');
    await expect(buscador(screen)).toBeVisible();
    await expect(filas(screen)).toHaveCount(0);
  });

  const busquedas = [
    {
      lista: 'the categories',
      abrir: async (page: Page) => abrirInformacion(page),
      todas: CATEGORIAS,
      terminos: [
        ['ME', ['Ajuntament', 'Emergències', 'Cultura i turisme']],
        ['sAL', ['Salut']],
      ],
    },
    {
      lista: 'a category’s contacts',
      abrir: async (page: Page) => {
        await abrirInformacion(page);
        return abrirCategoria(page, 'Ajuntament', 'modal-contactos');
      },
      todas: CONTACTOS_AJUNTAMENT,
      terminos: [
        ['IA', ['Alcaldia', 'Policia Local']],
        ['local', ['Policia Local']],
      ],
    },
    {
      lista: 'a category’s contacts and sub-folders',
      abrir: async (page: Page) => {
        await abrirInformacion(page);
        return abrirCategoria(page, 'Salut', 'modal-contactos');
      },
      todas: ['Centre de Salut de Sorvella', 'Farmàcies', 'Urgències'],
      // A sub-folder is found by its own name or by the name of a contact inside it.
      terminos: [
        ['FARM', ['Farmàcies']],
        ['ribera', ['Farmàcies']],
        ['hospital', ['Urgències']],
        ['salut', ['Centre de Salut de Sorvella']],
        ['ci', ['Farmàcies', 'Urgències']],
      ],
    },
    {
      lista: 'the sub-folder names',
      abrir: async (page: Page) => {
        await abrirInformacion(page);
        return abrirCategoria(page, 'On dormir', 'modal-dormir');
      },
      todas: CARPETAS_ON_DORMIR,
      terminos: [
        ['LS', ['Hotels', 'Cases rurals']],
        ['rur', ['Cases rurals']],
      ],
    },
  ] as const;

  for (const { lista, abrir, todas, terminos } of busquedas) {
    test(`searching ${lista} keeps the matching rows in any case, and clearing brings all back`, async ({ page }) => {
      const screen = await abrir(page);
      await expect(nombres(screen)).toHaveText(todas);
      for (const [termino, esperadas] of terminos) {
        await buscador(screen).fill(termino);
        await expect(nombres(screen)).toHaveText(esperadas);
      }
      await buscador(screen).fill('zzz');
      await expect(filas(screen)).toHaveCount(0);
      await buscador(screen).fill('');
      await expect(nombres(screen)).toHaveText(todas);
    });
  }

  test('a contact opens in the detail view, whose address opens the web map', async ({ page, context }) => {
    const mapas: string[] = [];
    // Loopback only: the map request is answered here and never leaves the machine.
    await context.route('https://www.google.com/**', async (route) => {
      mapas.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' });
    });
    await abrirInformacion(page);
    await abrirCategoria(page, 'Ajuntament', 'modal-contactos');
    await filas(visibleScreen(page)).filter({ hasText: "Oficina d'Atenció Ciutadana" }).click();

    const detalle = page.locator('ion-modal');
    await expect(detalle.locator('ion-title')).toHaveText("Oficina d'Atenció Ciutadana");
    await expect(detalle.getByRole('heading', { name: "Oficina d'Atenció Ciutadana" })).toBeVisible();
    const foto = detalle.locator('img');
    await expect(foto).toHaveAttribute('src', /\/img\/subidas\/contacts\/image\/directori\/contacto-1\.png$/);
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(detalle.getByRole('link', { name: '962000100' })).toHaveAttribute('href', 'tel:962000100');
    await expect(detalle.getByRole('link', { name: 'oac@sorvella.example' })).toHaveAttribute(
      'href',
      'mailto:oac@sorvella.example',
    );

    const direccion = detalle.getByRole('button', { name: 'Plaça Major, 1, 46891 Sorvella' });
    const [mapa] = await Promise.all([page.waitForEvent('popup'), direccion.click()]);
    const esperada = 'https://www.google.com/maps?q=Pla%C3%A7a%20Major%2C%201%2C%2046891%20Sorvella';
    await expect.poll(() => mapa.url()).toBe(esperada);
    expect(mapas).toEqual([esperada]);
  });

  test('returning to the information screen fetches again; two pulls still list each category once', async ({
    page,
  }) => {
    const respuestas = contarRespuestas(page);
    await abrirInformacion(page);
    expect(respuestas()).toBe(1);
    await abrirCategoria(page, 'Ajuntament', 'modal-contactos');

    // The next answer waits until the emptied screen has been seen.
    let soltar!: () => void;
    const retenida = new Promise<void>((hecho) => (soltar = hecho));
    await page.route(FEED, async (route) => {
      if (route.request().method() === 'GET') await retenida;
      await route.continue();
    });
    let screen = await volver(page, 'informacion');
    await expect(titulo(screen)).toHaveText("Informació d'interés");
    await expect(filas(screen)).toHaveCount(0);
    soltar();
    await expect(nombres(screen)).toHaveText(CATEGORIAS);
    expect(respuestas()).toBe(2);
    await page.unroute(FEED);

    for (const esperadas of [3, 4]) {
      await tirarParaRefrescar(page, screen);
      await expect.poll(respuestas).toBe(esperadas);
      await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    }
    await dejarPintar(page);
    screen = visibleScreen(page);
    await expect(nombres(screen)).toHaveText(CATEGORIAS);
  });

  for (const [categoria, ruta] of [
    ['Ajuntament', 'modal-contactos'],
    ['On dormir', 'modal-dormir'],
  ] as const) {
    test(`a reload on /${ruta} starts again from the information screen`, async ({ page }) => {
      await abrirInformacion(page);
      await abrirCategoria(page, categoria, ruta);
      await page.reload();
      await expect(page).toHaveURL(/\/informacion$/);
      const screen = await pantalla(page, 'app-informacion');
      await expect(titulo(screen)).toHaveText("Informació d'interés");
      await expect(nombres(screen)).toHaveText(CATEGORIAS);
    });
  }

  test('the incidents screen announces the service as coming soon', async ({ page }) => {
    await page.goto('/home');
    await visibleScreen(page).getByRole('link', { name: 'Incid.' }).click();
    const screen = await pantalla(page, 'app-incidencias');
    await expect(titulo(screen)).toHaveText('Incidències');
    await expect(screen.getByRole('heading', { name: 'Pròximament...' })).toBeVisible();
  });
});
