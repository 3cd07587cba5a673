import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

export const consoleURL = `${process.env['E2E_CONTENT_URL'] ?? ''}/admin`;

export interface StaffAccount {
  readonly name: string;
  readonly password: string;
  /** Set once the account has set up its second factor, in the browser, as its owner would. */
  factor?: { secret: string; recoveryCodes: string[]; lastStep: number };
}

/**
 * An account of its own, made through the command line as the town hall does: a test that ends
 * sign-ins, or sets up a second factor, must not touch those of the tests running beside it.
 */
export function newAccount(role: 'editor' | 'publisher' | 'administrator' = 'editor'): StaffAccount {
  const account = { name: `e2e-${randomUUID().slice(0, 8)}`, password: randomBytes(18).toString('base64url') };
  const added = spawnSync(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'server/src/admin/cli.ts', 'add-user', account.name, '--role', role],
    {
      env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] ?? '' },
      input: `${account.password}\n`,
      encoding: 'utf8',
    },
  );
  if (added.status !== 0) throw new Error(`the account could not be made: ${added.stderr}`);
  return account;
}

const PERIOD_MS = 30_000;

function codeAt(secret: string, step: number): string {
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({
    timestamp: step * PERIOD_MS,
  });
}

/**
 * A code the server has not seen: of the current time step or the next (which it takes too, as
 * from a phone a little ahead), never an earlier one, which the server may have moved past by the
 * time the form arrives. Past those two, a recovery code.
 */
export function nextCode(account: StaffAccount): string {
  const factor = account.factor!;
  const current = Math.floor(Date.now() / PERIOD_MS);
  const step = Math.max(current, factor.lastStep + 1);
  if (step <= current + 1) {
    factor.lastStep = step;
    return codeAt(factor.secret, step);
  }
  const recovery = factor.recoveryCodes.shift();
  if (!recovery) throw new Error(`${account.name} has no unused code left for now`);
  return recovery;
}

/** Sets up the second factor from the page the console shows, reading the key as a phone would. */
export async function enrol(page: Page, account: StaffAccount): Promise<void> {
  await page.getByRole('button', { name: 'Comença la configuració' }).click();
  await confirmEnrolment(page, account);
}

/** From the page that shows the pending key: sends a code of it and keeps the recovery codes. */
export async function confirmEnrolment(page: Page, account: StaffAccount): Promise<void> {
  await expect(page.getByRole('img', { name: 'Codi QR per a l’aplicació d’autenticació' })).toBeVisible();
  const secret = (await page.locator('code.secret').innerText()).replace(/\s/g, '');
  account.factor = { secret, recoveryCodes: [], lastStep: -1 };
  await page.getByLabel('Codi de 6 xifres').fill(nextCode(account));
  await page.getByRole('button', { name: 'Activa-la' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Codis de recuperació' })).toBeVisible();
  account.factor.recoveryCodes.push(...(await page.locator('ul.codes code').allInnerTexts()));
  expect(account.factor.recoveryCodes).toHaveLength(10);
}

/** The sign-in page's form, with nothing after it. */
export async function sendPassword(page: Page, name: string, password: string): Promise<void> {
  await page.goto(`${consoleURL}/login`);
  await page.getByLabel("Nom d'usuari").fill(name);
  await page.getByLabel('Contrasenya').fill(password);
  await page.getByRole('button', { name: 'Entra' }).click();
}

/**
 * Signs in as its owner does: the password, then the code when the account has a second factor;
 * an account that must have one and has none sets it up first.
 */
export async function signIn(page: Page, account: StaffAccount): Promise<void> {
  await sendPassword(page, account.name, account.password);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('Inicia la sessió');
  const title = await heading.innerText();
  if (title === 'Codi de verificació') {
    await page.getByLabel('Codi o codi de recuperació').fill(nextCode(account));
    await page.getByRole('button', { name: 'Entra' }).click();
  } else if (title === 'Verificació en dos passos') {
    await enrol(page, account);
    await page.getByRole('link', { name: 'Continua a la consola' }).click();
  }
}
