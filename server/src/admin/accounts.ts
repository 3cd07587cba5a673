import { createHash, randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { SqliteDatabase } from '../database.js';
import type { AuditTrail } from './audit.js';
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
const NAME = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,63}$/;
export const PASSWORD_MIN = 12;
const PASSWORD_MAX = 1024;

export class AccountError extends Error {}

/** Whether a change may leave no administrator: the command line's may, the console's may not. */
export type LastAdministrator = 'keep' | 'allow';

export function checkName(name: string): string {
  if (!NAME.test(name)) {
    throw new AccountError('a name is 1 to 64 letters, digits, ".", "_", "@" or "-", starting with a letter or digit');
  }
  return name;
}

export function checkRole(role: string): Role {
  if (!isRole(role)) throw new AccountError('a role is editor, publisher or administrator');
  return role;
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
  role: Role;
  csrf_token: string;
  last_seen_at: string;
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
    const hashed = await hash(checkPassword(password), HASH_OPTIONS);
    const now = this.clock().toISOString();
    const insert = this.db.transaction(() => {
      const known = this.statements.prepare('SELECT 1 FROM staff_users WHERE name = ?').get(name);
      if (known) throw new AccountError(`there is already an account named ${name}`);
      const result = this.statements
        .prepare(
          'INSERT INTO staff_users (name, password_hash, created_at, password_changed_at, role) VALUES (?, ?, ?, ?, ?)',
        )
        .run(name, hashed, now, now, role);
      this.audit.record(actor, 'create', 'staff', Number(result.lastInsertRowid), `${name}: ${role}`);
    });
    insert.immediate();
  }

  private named(name: string): StaffUser {
    const user = this.statements
      .prepare<[string], StaffUser>('SELECT id, name, role FROM staff_users WHERE name = ?')
      .get(name);
    if (!user) throw new AccountError(`there is no account named ${name}`);
    return user;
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
      const user = this.named(name);
      this.keepAnAdministrator(user, lastAdministrator);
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

  /** A new role counts from the account's next request: every request reads it afresh. */
  setRole(name: string, role: Role, actor: string, lastAdministrator: LastAdministrator): void {
    checkRole(role);
    const change = this.db.transaction(() => {
      const user = this.named(name);
      if (user.role === role) return;
      if (role !== 'administrator') this.keepAnAdministrator(user, lastAdministrator);
      this.statements.prepare('UPDATE staff_users SET role = ? WHERE id = ?').run(role, user.id);
      this.audit.record(actor, 'update', 'staff', user.id, `${name}: ${user.role} → ${role}`);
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

  /** The account when name and password match; undefined otherwise, after as long a check. */
  async verify(name: string, password: string): Promise<StaffUser | undefined> {
    const row = this.statements
      .prepare<[string], StaffUser & { password_hash: string }>(
        'SELECT id, name, role, password_hash FROM staff_users WHERE name = ?',
      )
      .get(name);
    if (!row) {
      this.decoy ??= hash(randomBytes(16).toString('hex'), HASH_OPTIONS);
      await verify(await this.decoy, password).catch(() => false);
      return undefined;
    }
    const ok = await verify(row.password_hash, password).catch(() => false);
    return ok ? { id: row.id, name: row.name, role: row.role } : undefined;
  }

  /** Opens a sign-in; the token goes to the cookie, only its digest to the file. */
  openSession(user: StaffUser): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock().toISOString();
    this.statements
      .prepare(
        'INSERT INTO staff_sessions (token_digest, user_id, csrf_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(digest(token), user.id, randomBytes(32).toString('base64url'), now, now);
    return token;
  }

  /**
   * The sign-in of this cookie value, unless it has been idle for longer than `idleMinutes`
   * (then it is removed). Its last use is written at most once a minute, so that browsing the
   * console does not write on every page.
   */
  session(token: string, idleMinutes: number): StaffSession | undefined {
    const key = digest(token);
    const row = this.statements
      .prepare<[string], SessionRow>(
        `SELECT u.id, u.name, u.role, s.csrf_token, s.last_seen_at
         FROM staff_sessions s JOIN staff_users u ON u.id = s.user_id WHERE s.token_digest = ?`,
      )
      .get(key);
    if (!row) return undefined;
    const now = this.clock();
    const idleMs = now.getTime() - new Date(row.last_seen_at).getTime();
    if (idleMs > idleMinutes * 60_000) {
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

  closeSession(token: string): void {
    this.statements.prepare('DELETE FROM staff_sessions WHERE token_digest = ?').run(digest(token));
  }

  /** Sign-ins idle for longer than the setting, left behind by browsers that were simply closed. */
  closeIdleSessions(idleMinutes: number): void {
    const before = new Date(this.clock().getTime() - idleMinutes * 60_000).toISOString();
    this.statements.prepare('DELETE FROM staff_sessions WHERE last_seen_at < ?').run(before);
  }
}
