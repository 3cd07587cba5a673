import { createHash, randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { SqliteDatabase } from '../database.js';
import type { AuditTrail } from './audit.js';
import { summariseUserAgent } from './user-agent.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

export interface StaffUser {
  readonly id: number;
  readonly name: string;
}

export interface StaffSession extends StaffUser {
  /** The value every form of this sign-in must send back. */
  readonly csrfToken: string;
}

// Names appear in the audit trail and on the command line: plain characters only.
const NAME = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,63}$/;
export const PASSWORD_MIN = 12;
const PASSWORD_MAX = 1024;

export class AccountError extends Error {}

export function checkName(name: string): string {
  if (!NAME.test(name)) {
    throw new AccountError('a name is 1 to 64 letters, digits, ".", "_", "@" or "-", starting with a letter or digit');
  }
  return name;
}

export function checkPassword(password: string): string {
  if ([...password].length < PASSWORD_MIN) throw new AccountError(`a password has at least ${PASSWORD_MIN} characters`);
  if (password.length > PASSWORD_MAX) throw new AccountError(`a password has at most ${PASSWORD_MAX} characters`);
  return password;
}

/** OWASP's argon2id floor (19 MiB, 2 passes), which is also the library's default. */
// The library's enum is a const enum, which this build cannot read by name: 2 is its Argon2id.
const HASH_OPTIONS = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

interface SessionRow {
  id: number;
  name: string;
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

  async add(name: string, password: string, actor: string): Promise<void> {
    checkName(name);
    const hashed = await hash(checkPassword(password), HASH_OPTIONS);
    const now = this.clock().toISOString();
    const insert = this.db.transaction(() => {
      const known = this.statements.prepare('SELECT 1 FROM staff_users WHERE name = ?').get(name);
      if (known) throw new AccountError(`there is already an account named ${name}`);
      const result = this.statements
        .prepare('INSERT INTO staff_users (name, password_hash, created_at, password_changed_at) VALUES (?, ?, ?, ?)')
        .run(name, hashed, now, now);
      this.audit.record(actor, 'create', 'staff', Number(result.lastInsertRowid), name);
    });
    insert.immediate();
  }

  remove(name: string, actor: string): void {
    const remove = this.db.transaction(() => {
      const user = this.statements
        .prepare<[string], { id: number }>('SELECT id FROM staff_users WHERE name = ?')
        .get(name);
      if (!user) throw new AccountError(`there is no account named ${name}`);
      this.statements.prepare('DELETE FROM staff_sessions WHERE user_id = ?').run(user.id);
      this.statements.prepare('DELETE FROM staff_users WHERE id = ?').run(user.id);
      this.audit.record(actor, 'delete', 'staff', user.id, name);
    });
    remove.immediate();
  }

  /** A new password also ends every sign-in of the account. */
  async resetPassword(name: string, password: string, actor: string): Promise<void> {
    const hashed = await hash(checkPassword(password), HASH_OPTIONS);
    const reset = this.db.transaction(() => {
      const user = this.statements
        .prepare<[string], { id: number }>('SELECT id FROM staff_users WHERE name = ?')
        .get(name);
      if (!user) throw new AccountError(`there is no account named ${name}`);
      this.statements
        .prepare('UPDATE staff_users SET password_hash = ?, password_changed_at = ? WHERE id = ?')
        .run(hashed, this.clock().toISOString(), user.id);
      this.statements.prepare('DELETE FROM staff_sessions WHERE user_id = ?').run(user.id);
      this.audit.record(actor, 'update', 'staff', user.id, `${name}: password`);
    });
    reset.immediate();
  }

  list(): StaffUser[] {
    return this.statements.prepare<[], StaffUser>('SELECT id, name FROM staff_users ORDER BY name').all();
  }

  /** The account when name and password match; undefined otherwise, after as long a check. */
  async verify(name: string, password: string): Promise<StaffUser | undefined> {
    const row = this.statements
      .prepare<[string], { id: number; name: string; password_hash: string }>(
        'SELECT id, name, password_hash FROM staff_users WHERE name = ?',
      )
      .get(name);
    if (!row) {
      this.decoy ??= hash(randomBytes(16).toString('hex'), HASH_OPTIONS);
      await verify(await this.decoy, password).catch(() => false);
      return undefined;
    }
    const ok = await verify(row.password_hash, password).catch(() => false);
    return ok ? { id: row.id, name: row.name } : undefined;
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
        `SELECT u.id, u.name, s.csrf_token, s.created_at, s.last_seen_at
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
    return { id: row.id, name: row.name, csrfToken: row.csrf_token };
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
