import { createHash, randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
import type { SqliteDatabase } from '../database.js';
import type { AuditTrail } from './audit.js';
import { NAME_FIELD_MAX, accountKey } from './login-limit.js';
import { summariseUserAgent } from './user-agent.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';
import { isRole, type Role } from './roles.js';

export interface StaffUser {
  readonly id: number;
  readonly name: string;
  readonly role: Role;
}

export interface StaffSession extends StaffUser {
  /** The value every form of this sign-in must send back. */
  readonly csrfToken: string;
}

// Names appear in the audit trail and on the command line: plain characters only.
const NAME = new RegExp(`^[A-Za-z0-9][A-Za-z0-9._@-]{0,${NAME_FIELD_MAX - 1}}$`);
export const PASSWORD_MIN = 12;
const PASSWORD_MAX = 1024;

export class AccountError extends Error {}

/** Whether a change may leave no administrator: the command line's may, the console's may not. */
export type LastAdministrator = 'keep' | 'allow';

export function checkName(name: string): string {
  if (!NAME.test(name)) {
    throw new AccountError(
      `a name is 1 to ${NAME_FIELD_MAX} letters, digits, ".", "_", "@" or "-", starting with a letter or digit`,
    );
  }
  return name;
}

export function checkRole(role: string): Role {
  if (!isRole(role)) throw new AccountError('a role is editor, publisher or administrator');
  return role;
}

/**
 * Built on first use: the bundled list of common passwords (some 50,000, most common first) takes
 * a moment to unpack, and only a new password needs it.
 */
let estimator: ZxcvbnFactory | undefined;

/** Fewer guesses than this (10^8, the estimator's score 3) are within reach of an offline attack. */
const SAFE_SCORE = 3;

const WEAKNESS: Readonly<Record<string, string>> = {
  common: 'it is one of the most common passwords',
  commonNames: 'it is one of the most common passwords',
  similarToCommon: 'it is a common password with little added',
  topTen: 'it is one of the most common passwords',
  topHundred: 'it is one of the most common passwords',
  simpleRepeat: 'it repeats one character',
  extendedRepeat: 'it repeats a short piece',
  sequences: 'it is a sequence such as abcd or 1234',
  straightRow: 'it is a row of keys',
  keyPattern: 'it is a pattern of keys',
  userInputs: 'it is made from the account name',
  dates: 'it is made from a date',
  recentYears: 'it is made from a year',
};

/**
 * A new password: long enough, not blank, and not one that a guesser tries early (a common
 * password in any capitals, repeats, sequences, keyboard rows, the account's own name).
 */
export function checkPassword(password: string, name?: string): string {
  if ([...password].length < PASSWORD_MIN) throw new AccountError(`a password has at least ${PASSWORD_MIN} characters`);
  if (password.length > PASSWORD_MAX) throw new AccountError(`a password has at most ${PASSWORD_MAX} characters`);
  if (password.trim() === '') throw new AccountError('a password cannot be only spaces');
  estimator ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  const result = estimator.check(password, name ? [name, ...name.split(/[._@-]/)] : []);
  if (result.score < SAFE_SCORE) {
    const reason = WEAKNESS[result.feedback.warning ?? ''] ?? 'it is made of common words or patterns';
    throw new AccountError(`the password is too easy to guess: ${reason}; choose a longer one of unrelated words`);
  }
  return password;
}

/** OWASP's argon2id floor (19 MiB, 2 passes), which is also the library's default. */
// The library's enum is a const enum, which this build cannot read by name: 2 is its Argon2id.
const HASH_OPTIONS = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

interface SessionRow {
  id: number;
  name: string;
  role: Role;
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
}

/** How long a sign-in lasts: since its last request, and at most since it was opened. */
export interface SessionLimits {
  readonly idleMinutes: number;
  readonly maxHours: number;
}

/** One of an account's open sign-ins, as its owner sees it in the list. */
export interface OpenSession {
  readonly createdAt: string;
  readonly lastSeenAt: string;
  /** The browser and system that opened it, in a few words; empty when not known. */
  readonly userAgent: string;
  readonly current: boolean;
}

/** Staff accounts and their sign-ins. Passwords are kept only as argon2id hashes. */
export class StaffAccounts {
  /** Checked against when the name is unknown, so that an unknown name costs as long as a wrong password. */
  private decoy: Promise<string> | undefined;

  private readonly statements: PreparedOnce;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: () => Date,
    private readonly audit: AuditTrail,
  ) {
    this.statements = preparedOnce(db);
  }

  async add(name: string, password: string, actor: string, role: Role): Promise<void> {
    checkName(name);
    checkRole(role);
    const hashed = await hash(checkPassword(password, name), HASH_OPTIONS);
    const now = this.clock().toISOString();
    const insert = this.db.transaction(() => {
      const known = this.statements
        .prepare<[string], { name: string }>('SELECT name FROM staff_users WHERE name = ? COLLATE NOCASE')
        .get(name);
      if (known) throw new AccountError(`there is already an account named ${known.name}`);
      const result = this.statements
        .prepare(
          'INSERT INTO staff_users (name, password_hash, created_at, password_changed_at, role) VALUES (?, ?, ?, ?, ?)',
        )
        .run(name, hashed, now, now, role);
      this.audit.record(actor, 'create', 'staff', Number(result.lastInsertRowid), `${name}: ${role}`);
    });
    insert.immediate();
  }

  /**
   * From the console, somebody must be left able to manage the accounts there. The command line
   * may leave none: whoever runs it can make one again.
   */
  private keepAnAdministrator(user: StaffUser, rule: LastAdministrator): void {
    if (rule === 'allow' || user.role !== 'administrator') return;
    const others = this.statements
      .prepare<[number], { n: number }>(
        "SELECT count(*) AS n FROM staff_users WHERE role = 'administrator' AND id <> ?",
      )
      .get(user.id)!.n;
    if (others === 0) throw new AccountError(`${user.name} is the only administrator`);
  }

  remove(name: string, actor: string, lastAdministrator: LastAdministrator): void {
    const remove = this.db.transaction(() => {
      const user = this.existing(name);
      this.keepAnAdministrator(user, lastAdministrator);
      this.statements.prepare('DELETE FROM staff_sessions WHERE user_id = ?').run(user.id);
      for (const table of ['staff_second_factors', 'staff_recovery_codes', 'staff_sign_in_steps']) {
        this.statements.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id);
      }
      this.statements.prepare('DELETE FROM staff_users WHERE id = ?').run(user.id);
      this.audit.record(actor, 'delete', 'staff', user.id, user.name);
    });
    remove.immediate();
  }

  /**
   * A new password also ends every sign-in of the account, and its failed sign-ins: whoever
   * forgot the old one need not wait for the delays it earned.
   */
  async resetPassword(name: string, password: string, actor: string): Promise<void> {
    const hashed = await hash(checkPassword(password, name), HASH_OPTIONS);
    const reset = this.db.transaction(() => {
      const user = this.existing(name);
      this.statements
        .prepare('UPDATE staff_users SET password_hash = ?, password_changed_at = ? WHERE id = ?')
        .run(hashed, this.clock().toISOString(), user.id);
      this.statements.prepare('DELETE FROM staff_sessions WHERE user_id = ?').run(user.id);
      this.statements
        .prepare("DELETE FROM staff_login_counters WHERE scope = 'account' AND key = ?")
        .run(accountKey(user.name));
      this.audit.record(actor, 'update', 'staff', user.id, `${user.name}: password`);
    });
    reset.immediate();
  }

  /** A new role counts from the account's next request: every request reads it afresh. */
  setRole(name: string, role: Role, actor: string, lastAdministrator: LastAdministrator): void {
    checkRole(role);
    const change = this.db.transaction(() => {
      const user = this.existing(name);
      if (user.role === role) return;
      if (role !== 'administrator') this.keepAnAdministrator(user, lastAdministrator);
      this.statements.prepare('UPDATE staff_users SET role = ? WHERE id = ?').run(role, user.id);
      this.audit.record(actor, 'update', 'staff', user.id, `${user.name}: ${user.role} → ${role}`);
    });
    change.immediate();
  }

  hasAdministrator(): boolean {
    return (
      this.statements.prepare("SELECT 1 FROM staff_users WHERE role = 'administrator' LIMIT 1").get() !== undefined
    );
  }

  byId(id: number): StaffUser | undefined {
    return this.statements.prepare<[number], StaffUser>('SELECT id, name, role FROM staff_users WHERE id = ?').get(id);
  }

  list(): StaffUser[] {
    return this.statements.prepare<[], StaffUser>('SELECT id, name, role FROM staff_users ORDER BY name').all();
  }

  /**
   * The account a typed name means, whatever its capitals. Two accounts made before names were
   * told apart that way are each found only by their exact spelling.
   */
  find(name: string): StaffUser | undefined {
    const row = this.findRow(name);
    return row && { id: row.id, name: row.name, role: row.role };
  }

  private findRow(name: string): (StaffUser & { password_hash: string }) | undefined {
    const rows = this.statements
      .prepare<[string, string], StaffUser & { password_hash: string }>(
        'SELECT id, name, role, password_hash FROM staff_users WHERE name = ? COLLATE NOCASE ORDER BY name = ? DESC, id LIMIT 2',
      )
      .all(name, name);
    const [first] = rows;
    return first && (first.name === name || rows.length === 1) ? first : undefined;
  }

  private existing(name: string): StaffUser {
    const user = this.find(name);
    if (!user) throw new AccountError(`there is no account named ${name}`);
    return user;
  }

  /** The account when name and password match; undefined otherwise, after as long a check. */
  async verify(name: string, password: string): Promise<StaffUser | undefined> {
    const row = this.findRow(name);
    if (!row) {
      this.decoy ??= hash(randomBytes(16).toString('hex'), HASH_OPTIONS);
      await verify(await this.decoy, password).catch(() => false);
      return undefined;
    }
    const ok = await verify(row.password_hash, password).catch(() => false);
    return ok ? { id: row.id, name: row.name, role: row.role } : undefined;
  }

  /**
   * Opens a sign-in; the token goes to the cookie, only its digest to the file. Of the browser
   * only a summary is kept (see `summariseUserAgent`), which is all its owner needs to tell it.
   */
  openSession(user: StaffUser, userAgent = ''): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock().toISOString();
    this.statements
      .prepare(
        `INSERT INTO staff_sessions (token_digest, user_id, csrf_token, created_at, last_seen_at, user_agent)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(digest(token), user.id, randomBytes(32).toString('base64url'), now, now, summariseUserAgent(userAgent));
    return token;
  }

  /**
   * The sign-in of this cookie value, unless it has been idle for longer than the limit or was
   * opened longer ago than its lifetime (then it is removed): being used keeps it from the first
   * but not from the second, so a stolen cookie kept busy still ends. Its last use is written at
   * most once a minute, so that browsing the console does not write on every page.
   */
  session(token: string, limits: SessionLimits): StaffSession | undefined {
    const key = digest(token);
    const row = this.statements
      .prepare<[string], SessionRow>(
        `SELECT u.id, u.name, u.role, s.csrf_token, s.created_at, s.last_seen_at
         FROM staff_sessions s JOIN staff_users u ON u.id = s.user_id WHERE s.token_digest = ?`,
      )
      .get(key);
    if (!row) return undefined;
    const now = this.clock();
    const idleMs = now.getTime() - new Date(row.last_seen_at).getTime();
    const ageMs = now.getTime() - new Date(row.created_at).getTime();
    if (idleMs > limits.idleMinutes * 60_000 || ageMs > limits.maxHours * 3_600_000) {
      this.closeSession(token);
      return undefined;
    }
    if (idleMs > 60_000) {
      this.statements
        .prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE token_digest = ?')
        .run(now.toISOString(), key);
    }
    return { id: row.id, name: row.name, role: row.role, csrfToken: row.csrf_token };
  }

  /** The open sign-ins of the account of `token`, the newest first. */
  openSessions(token: string): OpenSession[] {
    const key = digest(token);
    return this.statements
      .prepare<[string, string], { created_at: string; last_seen_at: string; user_agent: string; current: number }>(
        `SELECT created_at, last_seen_at, user_agent, token_digest = ? AS current FROM staff_sessions
         WHERE user_id = (SELECT user_id FROM staff_sessions WHERE token_digest = ?)
         ORDER BY created_at DESC, token_digest`,
      )
      .all(key, key)
      .map((row) => ({
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
        userAgent: row.user_agent,
        current: row.current === 1,
      }));
  }

  /** Ends every other sign-in of the account of `token`, and that one too when asked; how many ended. */
  closeOtherSessions(token: string, alsoThis: boolean): number {
    const key = digest(token);
    return this.statements
      .prepare(
        `DELETE FROM staff_sessions
         WHERE user_id = (SELECT user_id FROM staff_sessions WHERE token_digest = ?) AND (token_digest <> ? OR ?)`,
      )
      .run(key, key, alsoThis ? 1 : 0).changes;
  }

  closeSession(token: string): void {
    this.statements.prepare('DELETE FROM staff_sessions WHERE token_digest = ?').run(digest(token));
  }

  /**
   * Sign-ins idle for longer than the setting, left behind by browsers that were simply closed,
   * and those past their lifetime.
   */
  closeEndedSessions(limits: SessionLimits): void {
    const now = this.clock().getTime();
    const idleSince = new Date(now - limits.idleMinutes * 60_000).toISOString();
    const openedBefore = new Date(now - limits.maxHours * 3_600_000).toISOString();
    this.statements
      .prepare('DELETE FROM staff_sessions WHERE last_seen_at < ? OR created_at < ?')
      .run(idleSince, openedBefore);
  }
}
