import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountError, StaffAccounts, checkPassword } from '../src/admin/accounts.js';
import { AuditTrail } from '../src/admin/audit.js';
import { DATABASE_FILE, MIGRATIONS, SCHEMA_VERSION, openDatabase, type SqliteDatabase } from '../src/database.js';
import { seedContent } from '../src/seed.js';
import { openSqlite } from '../src/sqlite.js';
import { STAFF, consoleServer, trySignIn } from './console-helpers.js';
import { FIXED_NOW, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function accountsIn(dataDir: string): { db: SqliteDatabase; accounts: StaffAccounts } {
  const db = openDatabase(dataDir);
  cleanup.push(() => void db.close());
  const clock = () => FIXED_NOW;
  return { db, accounts: new StaffAccounts(db, clock, new AuditTrail(db, clock)) };
}

describe('a new password', () => {
  it.each([
    { case: 'twelve spaces', password: ' '.repeat(12), reason: 'only spaces' },
    { case: 'spaces and tabs', password: ' \t  \u00a0       \t ', reason: 'only spaces' },
    { case: 'one letter repeated', password: 'aaaaaaaaaaaa', reason: 'repeats one character' },
    { case: 'a common password', password: 'password1234', reason: 'common' },
    { case: 'a common password in capitals', password: 'PASSWORD1234', reason: 'common' },
    { case: 'a common password capitalised', password: 'Password1234', reason: 'common' },
    { case: 'a row of keys', password: 'qwertyuiop12', reason: 'common' },
    { case: 'a sequence', password: 'abcdefghijklmn', reason: 'sequence' },
    { case: 'digits in a row', password: '123456789012', reason: 'common' },
    { case: "the account's name", password: 'marta.soler2026', reason: 'account name' },
    { case: 'too short', password: 'x7#kQ9', reason: 'at least 12 characters' },
  ])('is refused when it is $case', ({ password, reason }) => {
    expect(() => checkPassword(password, 'marta.soler')).toThrow(AccountError);
    expect(() => checkPassword(password, 'marta.soler')).toThrow(reason);
  });

  it.each([
    { case: 'drawn at random', password: randomBytes(18).toString('base64url') },
    { case: 'a phrase of unrelated words', password: 'campana taronja finestra blava' },
    { case: 'a long mixed one', password: 'Sorvella-Plaça-Major-1887' },
  ])('is taken when it is $case', ({ password }) => {
    expect(checkPassword(password, 'marta.soler')).toBe(password);
  });
});

describe('account names', () => {
  it('are one account whatever their capitals', async () => {
    const { accounts } = accountsIn(tempDir('data'));
    await accounts.add('Marta.Soler', STAFF.password, 'command line', 'administrator');
    await expect(accounts.add('marta.soler', STAFF.password, 'command line', 'administrator')).rejects.toThrow(
      'there is already an account named Marta.Soler',
    );
    expect(accounts.list().map((user) => user.name)).toEqual(['Marta.Soler']);
    expect((await accounts.verify('MARTA.SOLER', STAFF.password))?.name).toBe('Marta.Soler');
    await accounts.resetPassword('marta.soler', `${STAFF.password}2`, 'command line');
    expect(await accounts.verify('marta.soler', `${STAFF.password}2`)).toBeDefined();
    accounts.remove('MARTA.soler', 'command line', 'allow');
    expect(accounts.list()).toEqual([]);
  });

  it('are refused by the file itself when they repeat one in other capitals', async () => {
    const { db, accounts } = accountsIn(tempDir('data'));
    await accounts.add('pau', STAFF.password, 'command line', 'administrator');
    const insert = () =>
      db
        .prepare(
          "INSERT INTO staff_users (name, password_hash, created_at, password_changed_at) VALUES (?, 'h', '', '')",
        )
        .run('PAU');
    expect(insert).toThrow('an account of that name exists');
    db.prepare(
      "INSERT INTO staff_users (name, password_hash, created_at, password_changed_at) VALUES ('ana', 'h', '', '')",
    ).run();
    expect(() => db.prepare("UPDATE staff_users SET name = 'Pau' WHERE name = 'ana'").run()).toThrow(
      'an account of that name exists',
    );
  });

  it('the sign-in form takes the name as typed, without capitals or corrections', async () => {
    const server = await consoleServer();
    cleanup.push(() => server.dispose());
    const page = await server.app.inject({ method: 'GET', url: '/admin/login' });
    const input = /<input\s+id="f-name"[^>]*>/.exec(page.body)?.[0] ?? '';
    for (const attribute of [
      'autocapitalize="none"',
      'autocomplete="username"',
      'spellcheck="false"',
      'maxlength="64"',
    ]) {
      expect(input).toContain(attribute);
    }
  });
});

describe('a file from before names were told apart without capitals', () => {
  /** A file of the version before, holding two accounts whose names differ only in capitals. */
  async function earlierFile(): Promise<{ dataDir: string; upper: string; lower: string }> {
    const dataDir = tempDir('data-v8');
    const upper = randomBytes(18).toString('base64url');
    const lower = randomBytes(18).toString('base64url');
    // Hashes made by the accounts code of today, written the way the earlier one stored them.
    const scratch = accountsIn(tempDir('data'));
    await scratch.accounts.add('Alicia', upper, 'command line', 'administrator');
    await scratch.accounts.add('Bernat', lower, 'command line', 'administrator');
    const hashes = scratch.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM staff_users ORDER BY name')
      .all();
    const db = openSqlite(join(dataDir, DATABASE_FILE));
    try {
      db.pragma('journal_mode = WAL');
      db.transaction(() => {
        for (const step of MIGRATIONS) if (step.version < 9) step.apply(db);
        seedContent(db);
        const insert = db.prepare(
          "INSERT INTO staff_users (name, password_hash, created_at, password_changed_at) VALUES (?, ?, '2026-01-01', '2026-01-01')",
        );
        insert.run('Alicia', hashes[0]!.password_hash);
        insert.run('alicia', hashes[1]!.password_hash);
        db.pragma('user_version = 8');
      })();
    } finally {
      db.close();
    }
    return { dataDir, upper, lower };
  }

  it('keeps both accounts, each signing in under its own spelling, and takes no third', async () => {
    const { dataDir, upper, lower } = await earlierFile();
    const server: TestServer = await startServer({ dataDir });
    cleanup.push(() => server.dispose());
    expect(storedRows(dataDir, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(storedRows(dataDir, 'SELECT name FROM staff_users ORDER BY id')).toEqual([
      { name: 'Alicia' },
      { name: 'alicia' },
    ]);
    expect((await trySignIn(server.app, 'Alicia', upper)).status).toBe(303);
    expect((await trySignIn(server.app, 'alicia', lower)).status).toBe(303);
    // Neither spelling is which of the two another one means.
    expect((await trySignIn(server.app, 'ALICIA', upper)).status).toBe(401);
    const { accounts } = accountsIn(dataDir);
    await expect(accounts.add('ALICIA', upper, 'command line', 'administrator')).rejects.toThrow(
      'there is already an account',
    );
    accounts.remove('alicia', 'command line', 'allow');
    expect(storedRows(dataDir, 'SELECT name FROM staff_users')).toEqual([{ name: 'Alicia' }]);
  });
});
