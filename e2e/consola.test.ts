import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expectScreen, rowTitles, visibleScreen } from './helpers';
import { confirmEnrolment, consoleURL, newAccount, nextCode, sendPassword, signIn, type StaffAccount } from './staff';

// The town hall's console, served by the content server under /admin; the app is at baseURL.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The administrator of this worker: every account that may publish or manage must set up a second
 * factor, and each code opens one sign-in only, so workers side by side do not share one.
 */
let workerStaff: StaffAccount | undefined;
const staff = (): StaffAccount => (workerStaff ??= newAccount('administrator'));

async function signedIn(page: Page) {
  await signIn(page, staff());
  await expect(page.getByRole('heading', { level: 1, name: 'Bans' })).toBeVisible();
}

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const unique = (base: string) => `${base} ${randomUUID().slice(0, 8)}`;

/** Sorvella's clock reading some days from now, as a datetime-local field takes it. */
function daysFromNow(days: number, time: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Madrid',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + days * 86_400_000));
  return `${parts}T${time}`;
}

test.describe('signing in to the console', () => {
  test('a wrong password is refused; the right one, then a code, opens the console', async ({ page }) => {
    const account = newAccount('administrator');
    await sendPassword(page, account.name, `${account.password}-not`);
    await expect(page.getByRole('alert')).toHaveText("El nom d'usuari o la contrasenya no són correctes.");
    await expect(page.getByRole('navigation', { name: 'Menú principal' })).toHaveCount(0);

    // An administrator without a second factor is held to setting one up.
    await sendPassword(page, account.name, account.password);
    await expect(page.getByRole('heading', { level: 1, name: 'Verificació en dos passos' })).toBeVisible();
    await page.goto(`${consoleURL}/bans`);
    await expect(page.getByRole('heading', { level: 1, name: 'Verificació en dos passos' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Comença la configuració' }).click();
    const firstKey = page.locator('code.secret');
    await expect(firstKey).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // A key asked for again replaces the first, which no longer confirms anything.
    const replaced = await firstKey.innerText();
    await page.getByRole('button', { name: 'Genera una clau nova' }).click();
    await expect(page.locator('code.secret')).not.toHaveText(replaced);
    await confirmEnrolment(page, account);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('link', { name: 'Continua a la consola' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Bans' })).toBeVisible();

    await page.getByRole('button', { name: 'Tanca la sessió' }).click();
    await sendPassword(page, account.name, account.password);
    await expect(page.getByRole('heading', { level: 1, name: 'Codi de verificació' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByLabel('Codi o codi de recuperació').fill('000000');
    await page.getByRole('button', { name: 'Entra' }).click();
    await expect(page.getByRole('alert')).toContainText('El codi no és correcte');
    await page.getByLabel('Codi o codi de recuperació').fill(nextCode(account));
    await page.getByRole('button', { name: 'Entra' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Bans' })).toBeVisible();
    await expect(page.getByText(`Sessió de ${account.name}`)).toBeVisible();
  });

  test('after too many tries the account is refused for a while', async ({ page }) => {
    // An account of its own, so that the lock-out does not stop the other tests.
    const name = unique('bloqueig').replace(' ', '-');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await sendPassword(page, name, 'a wrong password');
      await expect(page.getByRole('alert')).toHaveText("El nom d'usuari o la contrasenya no són correctes.");
    }
    await sendPassword(page, name, 'a wrong password');
    await expect(page.getByRole('alert')).toHaveText("Massa intents fallits. Torna-ho a provar d'ací a uns minuts.");

    // Staff see the waiting name and end its wait.
    await signedIn(page);
    await page.getByRole('navigation').getByRole('link', { name: "Bloquejos d'entrada" }).click();
    const row = page.getByRole('row').filter({ hasText: name });
    await expect(row).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await row.getByRole('button', { name: `Desbloqueja ${name}` }).click();
    await expect(page.getByRole('status')).toHaveText('Desbloquejat.');
    await expect(page.getByRole('row').filter({ hasText: name })).toHaveCount(0);
  });

  test('a sign-in in another browser is listed and can be ended from this one', async ({ page, browser }) => {
    const account = newAccount();
    const other = await browser.newContext();
    try {
      const elsewhere = await other.newPage();
      for (const where of [elsewhere, page]) {
        await signIn(where, account);
        await expect(where.getByRole('heading', { level: 1, name: 'Bans' })).toBeVisible();
      }
      await page.getByRole('link', { name: 'Les meues sessions' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Sessions obertes' })).toBeVisible();
      const thisOne = page.getByRole('row').filter({ hasText: '(esta)' });
      await expect(thisOne).toHaveCount(1);
      await expect(thisOne).toContainText('Chrome');
      await page.getByRole('button', { name: 'Tanca les altres sessions' }).click();
      await expect(page.getByRole('status')).toHaveText("S'han tancat les altres sessions.");
      await expect(page.getByRole('row').filter({ hasText: '(esta)' })).toHaveCount(1);
      await expect(page.locator('tbody tr')).toHaveCount(1);
      await elsewhere.goto(`${consoleURL}/bans`);
      await expect(elsewhere.getByRole('heading', { level: 1, name: 'Inicia la sessió' })).toBeVisible();
      await page.goto(`${consoleURL}/bans`);
      await expect(page.getByRole('heading', { level: 1, name: 'Bans' })).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('a console page without signing in leads to the sign-in form', async ({ page }) => {
    await page.goto(`${consoleURL}/audit`);
    await expect(page.getByRole('heading', { level: 1, name: 'Inicia la sessió' })).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);
  });
});

test.describe('publishing', () => {
  test('a ban shows in the app in both languages, leaves it when withdrawn and comes back when restored', async ({
    page,
    context,
  }) => {
    const title = unique('Tall de llum al carrer Nou');
    const titulo = unique('Corte de luz en la calle Nueva');
    await signedIn(page);
    await page.getByRole('link', { name: 'Nou ban' }).click();
    const valencian = page.getByRole('group', { name: 'Text en valencià (obligatori)' });
    await valencian.getByLabel('Títol').fill(title);
    await valencian.getByLabel('Descripció breu').fill('<p>Dimarts de 9 a 11 <script>alert(1)</script></p>');
    const castilian = page.getByRole('group', { name: 'Text en castellà' });
    await castilian.getByLabel('Títol').fill(titulo);
    await castilian.getByLabel('Descripció breu').fill('<p>Martes de 9 a 11</p>');
    await page.getByRole('button', { name: 'Publica' }).click();
    await expect(page.getByRole('status')).toHaveText('Publicat.');

    const app = await context.newPage();
    await app.goto('/bans');
    await expectScreen(app, '/bans');
    // Newest first, after the seeded ban of 08:15 when the test runs before that hour.
    await expect(rowTitles(app).filter({ hasText: title })).toBeVisible();
    await expect(visibleScreen(app).getByText('Dimarts de 9 a 11')).toBeVisible();

    await page.getByRole('button', { name: 'Retira' }).click();
    await expect(page.getByRole('status')).toHaveText("Retirat de l'aplicació.");
    await expect(page.getByRole('row', { name: new RegExp(title) })).toContainText('Retirat');
    await app.reload();
    await expectScreen(app, '/bans');
    await expect(rowTitles(app).first()).toBeVisible();
    await expect(visibleScreen(app).getByText(title)).toHaveCount(0);

    // Restored, it is back; withdrawn again, it leaves for the other tests.
    await page.getByRole('link', { name: title }).click();
    await page.getByRole('button', { name: 'Torna a publicar' }).click();
    await expect(page.getByRole('status')).toHaveText('Tornat a publicar.');
    expect(await seriousViolations(page)).toEqual([]);
    await app.reload();
    await expectScreen(app, '/bans');
    await expect(rowTitles(app).filter({ hasText: title })).toBeVisible();
    await page.getByRole('button', { name: 'Retira' }).click();
    await expect(page.getByRole('status')).toHaveText("Retirat de l'aplicació.");
  });

  test('a news item with its picture shows in the app', async ({ page, context }) => {
    const title = unique('Nova biblioteca');
    await signedIn(page);
    await page.getByRole('navigation').getByRole('link', { name: 'Notícies' }).click();
    await page.getByRole('link', { name: 'Nova notícia' }).click();
    const valencian = page.getByRole('group', { name: 'Text en valencià (obligatori)' });
    await valencian.getByLabel('Títol').fill(title);
    await valencian.getByLabel('Descripció breu').fill('Obri el dilluns.');
    await page
      .getByLabel('Imatge (JPEG, PNG o WebP)')
      .setInputFiles({ name: 'biblioteca.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'Publica' }).click();
    await expect(page.getByRole('status')).toHaveText('Publicat.');
    await expect(page.getByRole('img', { name: 'Imatge actual' })).toBeVisible();

    const app = await context.newPage();
    await app.goto('/noticias');
    await expectScreen(app, '/noticias');
    await expect(rowTitles(app).filter({ hasText: title })).toBeVisible();

    await page.getByRole('button', { name: 'Retira' }).click();
    await expect(page.getByRole('status')).toHaveText("Retirat de l'aplicació.");
  });

  test('an event shows in the agenda; its registrations are counted, exported and deleted', async ({
    page,
    context,
  }) => {
    const title = unique('Concert de primavera');
    await signedIn(page);
    await page.getByRole('navigation').getByRole('link', { name: 'Agenda' }).click();
    await page.getByRole('link', { name: 'Nou acte' }).click();
    const valencian = page.getByRole('group', { name: 'Text en valencià (obligatori)' });
    await valencian.getByLabel('Títol').fill(title);
    await valencian.getByLabel('Descripció breu').fill('A la plaça.');
    await page.getByLabel('Comença').fill(daysFromNow(2, '19:00'));
    await page.getByLabel('Acaba').fill(daysFromNow(2, '21:00'));
    await page.getByLabel('Admet inscripcions').check();
    await page.getByRole('button', { name: 'Publica' }).click();
    await expect(page.getByRole('status')).toHaveText('Publicat.');
    const eventId = Number(/\/events\/(\d+)/.exec(page.url())![1]);

    const app = await context.newPage();
    await app.goto('/agenda');
    await expectScreen(app, '/agenda');
    await expect(visibleScreen(app).getByText(title)).toBeVisible();

    // Two people registered, as the app stores them.
    const surname = unique("Ferrer i L'Àlvarez");
    const db = new Database(join(process.env['E2E_DATA_DIR'] ?? '', 'sorvella.sqlite'));
    const insert = db.prepare(
      `INSERT INTO registrations (event_id, devicetoken, name, lastname, phone, email, number_people, created_at)
       VALUES (?, '', ?, ?, '600111222', 'a@example.com', ?, ?)`,
    );
    insert.run(eventId, 'Núria', surname, 3, new Date().toISOString());
    insert.run(eventId, '=2+2', surname, 1, new Date().toISOString());
    db.close();

    await page.getByRole('link', { name: 'Inscripcions' }).click();
    await expect(page.getByText('2 inscripcions, 4 persones.')).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Descarrega en CSV' }).click();
    const bytes = readFileSync(await (await download).path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('Nom;Cognoms;Telèfon;Correu electrònic;Persones;Data');
    expect(lines[1]).toMatch(
      new RegExp(`^Núria;${surname};600111222;a@example.com;3;\\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d$`),
    );
    expect(lines[2]).toMatch(new RegExp(`^'=2\\+2;${surname};`));

    await page.getByRole('button', { name: `Esborra la inscripció de Núria ${surname}` }).click();
    await expect(page.getByRole('status')).toHaveText('Esborrat.');
    await expect(page.getByText('1 inscripcions, 1 persones.')).toBeVisible();
    await expect(page.getByRole('cell', { name: 'Núria' })).toHaveCount(0);

    await page.getByRole('link', { name: "Registre d'activitat" }).click();
    const trail = page.getByRole('row');
    await expect(trail.filter({ hasText: `ha esborrat inscripcions ${eventId}` }).first()).toContainText(staff().name);
    await expect(trail.filter({ hasText: `ha exportat inscripcions ${eventId}` }).first()).toContainText(
      `${title} (2)`,
    );
    await expect(trail.filter({ hasText: `ha creat acte ${eventId}` }).first()).toContainText(title);

    await page.goto(`${consoleURL}/events/${eventId}`);
    await page.getByRole('button', { name: 'Retira' }).click();
    await expect(page.getByRole('status')).toHaveText("Retirat de l'aplicació.");
    await app.reload();
    await expectScreen(app, '/agenda');
    await expect(rowTitles(app).first()).toBeVisible();
    await expect(visibleScreen(app).getByText(title)).toHaveCount(0);
  });
});

test.describe('roles', () => {
  test('an editor made in the console writes a ban that stays out of the app until it is published', async ({
    page,
    context,
    browser,
  }) => {
    const name = `redaccio-${randomUUID().slice(0, 8)}`;
    const password = randomUUID();
    await signedIn(page);
    await page.getByRole('link', { name: 'Comptes' }).click();
    await page.getByLabel("Nom d'usuari").fill(name);
    await page.getByLabel('Rol').selectOption({ label: 'Redactor' });
    await page.getByLabel('Contrasenya nova').fill(password);
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByRole('status')).toHaveText('Compte creat.');
    await expect(page.getByRole('row', { name: new RegExp(name) })).toContainText('Redactor');
    expect(await seriousViolations(page)).toEqual([]);

    // The editor signs in in a browser of their own.
    const editorContext = await browser.newContext();
    const editor = await editorContext.newPage();
    await signIn(editor, { name, password });
    await expect(editor.getByRole('heading', { level: 1, name: 'Bans' })).toBeVisible();
    await expect(editor.getByRole('link', { name: "Registre d'activitat" })).toHaveCount(0);
    await expect(editor.getByRole('link', { name: 'Comptes' })).toHaveCount(0);
    const title = unique('Esborrany de ban');
    await editor.getByRole('link', { name: 'Nou ban' }).click();
    await expect(editor.getByLabel('Avisa els veïns (notificació al mòbil)')).toHaveCount(0);
    await editor.getByRole('group', { name: 'Text en valencià (obligatori)' }).getByLabel('Títol').fill(title);
    await editor
      .getByRole('group', { name: 'Text en valencià (obligatori)' })
      .getByLabel('Descripció breu')
      .fill('<p>Per a revisar</p>');
    await editor.getByRole('button', { name: "Guarda l'esborrany" }).click();
    await expect(editor.getByRole('status')).toHaveText('Esborrany guardat. Un publicador el pot publicar.');
    await expect(editor.getByRole('button', { name: 'Publica' })).toHaveCount(0);
    expect(await seriousViolations(editor)).toEqual([]);
    await editor.goto(`${consoleURL}/audit`);
    await expect(editor.getByRole('heading', { level: 1, name: 'Sense accés' })).toBeVisible();
    await editorContext.close();

    const app = await context.newPage();
    await app.goto('/bans');
    await expectScreen(app, '/bans');
    await expect(rowTitles(app).first()).toBeVisible();
    await expect(visibleScreen(app).getByText(title)).toHaveCount(0);

    await page.goto(`${consoleURL}/bans`);
    await expect(page.getByRole('row', { name: new RegExp(title) })).toContainText('Esborrany');
    await page.getByRole('link', { name: title }).click();
    await page.getByRole('button', { name: 'Publica' }).click();
    await expect(page.getByRole('status')).toHaveText('Publicat.');
    await app.reload();
    await expectScreen(app, '/bans');
    await expect(rowTitles(app).filter({ hasText: title })).toBeVisible();
    // Withdrawn again, it leaves the app for the other tests.
    await page.getByRole('button', { name: 'Retira' }).click();
    await expect(page.getByRole('status')).toHaveText("Retirat de l'aplicació.");
  });
});

test.describe('the directory', () => {
  test("a category with a contact shows in the app's information screen and contact list, and leaves when deleted", async ({
    page,
    context,
  }) => {
    const name = unique('Mercats');
    const nombre = unique('Mercados');
    const contact = unique('Mercat Municipal');
    await signedIn(page);
    await page.getByRole('navigation').getByRole('link', { name: 'Directori' }).click();
    const newCategory = page.getByRole('region', { name: 'Nova categoria' });
    await newCategory.getByLabel('Nom en valencià').fill(name);
    await newCategory.getByLabel('Nom en castellà').fill(nombre);
    await expect(newCategory.getByLabel('Actiu')).toBeChecked();
    await newCategory.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByRole('status')).toHaveText('Publicat.');
    await expect(page.getByRole('heading', { level: 1, name: `Categoria: ${name}` })).toBeVisible();

    const contacts = page.getByRole('region', { name: 'Contactes' });
    await contacts.getByLabel('Nom', { exact: true }).fill(contact);
    await contacts.getByLabel('Telèfon').fill('96 200 09 09');
    await contacts.getByLabel('Correu electrònic').fill('mercat@sorvella.example');
    await contacts.getByLabel('Latitud').fill('39,0517');
    await contacts.getByLabel('Longitud').fill('-0.5169');
    await contacts.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByRole('status')).toHaveText('Publicat.');
    await expect(page.getByRole('heading', { level: 1, name: `Contacte: ${contact}` })).toBeVisible();

    const app = await context.newPage();
    await app.goto('/informacion');
    await expectScreen(app, '/informacion');
    await visibleScreen(app).getByRole('button', { name, exact: true }).click();
    await expectScreen(app, '/modal-contactos');
    await expect(visibleScreen(app).locator('ion-header ion-title')).toHaveText(name);
    // The row's name is all it shows: name, phone and e-mail.
    await expect(
      visibleScreen(app).getByRole('button', {
        name: new RegExp(`^${contact}\\s+96 200 09 09\\s+mercat@sorvella\\.example$`),
      }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Esborra' }).click();
    await expect(page.getByRole('status')).toHaveText('Esborrat.');
    await expect(page.getByRole('heading', { level: 1, name: `Categoria: ${name}` })).toBeVisible();
    await page.getByRole('region', { name: 'Categoria' }).getByRole('button', { name: 'Esborra' }).click();
    await expect(page.getByRole('status')).toHaveText('Esborrat.');
    await expect(page.getByRole('heading', { level: 1, name: 'Directori' })).toBeVisible();
    await expect(page.getByRole('link', { name })).toHaveCount(0);

    await app.goto('/informacion');
    await expectScreen(app, '/informacion');
    await expect(visibleScreen(app).getByRole('button', { name: 'Ajuntament', exact: true })).toBeVisible();
    await expect(visibleScreen(app).getByRole('button', { name, exact: true })).toHaveCount(0);
  });
});

test.describe('accessibility of the console', () => {
  const pages = [
    '/bans',
    '/bans/new',
    '/news/new',
    '/events/new',
    '/events/4',
    '/events/4/registrations',
    '/directory',
    '/directory/categories/2',
    '/directory/subfolders/1',
    '/directory/contacts/1',
    '/audit',
    '/accounts',
    '/second-factor',
    '/accounts/1',
    '/sign-in-locks',
    '/sessions',
    '/no-such-page',
  ];

  test('the sign-in page has no serious violation', async ({ page }) => {
    await page.goto(`${consoleURL}/login`);
    await expect(page.getByRole('button', { name: 'Entra' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('opened over plain HTTP from another machine, the console says in both languages that HTTPS is needed', async ({
    page,
  }) => {
    // The browser cannot be made to send another Host itself: its requests to a LAN name are
    // handed to the server with that name, as a LAN client's would arrive.
    const lan = 'http://consola.lan.test';
    await page.route(`${lan}/**`, async (route) => {
      const url = new URL(route.request().url());
      const answer = await new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
        (resolve, reject) => {
          const outgoing = httpRequest(new URL(`${url.pathname}${url.search}`, consoleURL), {
            method: route.request().method(),
            headers: { ...route.request().headers(), host: url.host },
          });
          outgoing.on('response', (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                headers: Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k, String(v)])),
                body: Buffer.concat(chunks),
              }),
            );
          });
          outgoing.on('error', reject);
          outgoing.end();
        },
      );
      await route.fulfill(answer);
    });
    await page.goto(`${lan}/admin/login`);
    await expect(page.getByRole('heading', { level: 1, name: 'Cal HTTPS' })).toBeVisible();
    await expect(page.getByText('La consola solo se abre con una dirección https://')).toBeVisible();
    await expect(page.getByLabel('Contrasenya')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  // One test per view, each within its own time: axe reads every page anew.
  const views = [
    { view: 'in Valencian on a phone', width: 390, height: 844, lang: 'va', signOut: 'Tanca la sessió' },
    { view: 'in Valencian on a desktop', width: 1280, height: 800, lang: 'va', signOut: 'Tanca la sessió' },
    { view: 'in Castilian on a phone', width: 390, height: 844, lang: 'es', signOut: 'Cierra la sesión' },
  ] as const;
  for (const { view, width, height, lang, signOut } of views) {
    test(`no console page has a serious violation, ${view}`, async ({ page }) => {
      await signedIn(page);
      await page.setViewportSize({ width, height });
      if (lang === 'es') {
        await page.getByRole('link', { name: 'Castellano' }).click();
        await expect(page.getByRole('link', { name: 'Registro de actividad' })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      }
      for (const path of pages) {
        await page.goto(`${consoleURL}${path}`);
        await expect(page.getByRole('button', { name: signOut })).toBeVisible();
        expect({ path, violations: await seriousViolations(page) }).toEqual({ path, violations: [] });
      }
    });
  }
});
