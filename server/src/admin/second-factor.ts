import { createHash, randomBytes, randomInt } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { SqliteDatabase } from '../database.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';
import type { StaffUser } from './accounts.js';
import type { AuditTrail } from './audit.js';
import { may, type Role } from './roles.js';
import { summariseUserAgent } from './user-agent.js';

/** What an authenticator app shows as the account's issuer. */
export const ISSUER = 'Sorvella Info';

/** Codes of the step before or after the current one are taken: a phone's clock may be a little off. */
const WINDOW = 1;
const PERIOD_S = 30;
export const RECOVERY_CODES = 10;

/** How long the second step of a sign-in may take once the password was right. */
export const SIGN_IN_STEP_LIFETIME_S = 5 * 60;

/** Publishers reach every resident and administrators personal data: a password alone is not enough for them. */
export function secondFactorRequired(role: Role): boolean {
  return may(role, 'publisher');
}

/**
 * The routes an account held to enrolling may use: the enrolment itself, and signing out. Routes
 * open to anyone (the stylesheet, the language switch) are open to it anyway.
 */
export const OPEN_BEFORE_ENROLMENT: ReadonlySet<string> = new Set([
  'GET /admin/second-factor',
  'POST /admin/second-factor/start',
  'POST /admin/second-factor/confirm',
  'POST /admin/logout',
]);

const digest = (value: string): string => createHash('sha256').update(value).digest('hex');

// Without 0/O and 1/I/L, which are misread when copied from paper.
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Ten characters of 31: some 49 bits each, too many to guess, so a plain digest is enough to keep. */
function recoveryCode(): string {
  const chars = Array.from({ length: 10 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]!);
  return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`;
}

/** As typed: spaces, dashes and capitals do not matter. */
function normalRecoveryCode(code: string): string {
  const plain = code.toLowerCase().replace(/[\s-]/g, '');
  return plain.length === 10 ? `${plain.slice(0, 5)}-${plain.slice(5)}` : plain;
}

function totpOf(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

export type FactorState = 'none' | 'pending' | 'confirmed';

export interface Enrolment {
  readonly secret: string;
  /** The otpauth:// address an authenticator app reads from the QR code. */
  readonly uri: string;
}

/** A sign-in whose password was right, waiting for its code. */
export interface SignInStep {
  readonly user: StaffUser;
  readonly csrfToken: string;
  readonly userAgent: string;
}

interface FactorRow {
  secret: string;
  confirmed_at: string | null;
  last_step: number | null;
}

/**
 * Time-based one-time codes (TOTP, as authenticator apps make them) and one-time recovery codes
 * for staff accounts. A secret is pending until a code made from it is sent back, so a QR code
 * that was never scanned cannot lock anyone out. The last time step used is kept, so a code seen
 * over a shoulder, or sent twice, opens nothing a second time.
 */
export class SecondFactors {
  private readonly statements: PreparedOnce;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: () => Date,
    private readonly audit: AuditTrail,
  ) {
    this.statements = preparedOnce(db);
  }

  state(userId: number): FactorState {
    const row = this.row(userId);
    return !row ? 'none' : row.confirmed_at === null ? 'pending' : 'confirmed';
  }

  /** A new pending secret, replacing a pending one; a confirmed factor must be switched off first. */
  begin(user: StaffUser): Enrolment | undefined {
    const secret = new Secret({ size: 20 }).base32;
    const changes = this.statements
      .prepare(
        `INSERT INTO staff_second_factors (user_id, secret, confirmed_at, last_step, created_at) VALUES (?, ?, NULL, NULL, ?)
         ON CONFLICT (user_id) DO UPDATE SET secret = excluded.secret, created_at = excluded.created_at
         WHERE confirmed_at IS NULL`,
      )
      .run(user.id, secret, this.clock().toISOString()).changes;
    return changes > 0 ? this.enrolment(user) : undefined;
  }

  /** The pending secret of the account, to show again. */
  enrolment(user: StaffUser): Enrolment | undefined {
    const row = this.row(user.id);
    if (!row || row.confirmed_at !== null) return undefined;
    return { secret: row.secret, uri: totpOf(row.secret, user.name).toString() };
  }

  /**
   * Confirms the pending secret with a code made from it; the recovery codes, shown this once,
   * or undefined when the code is wrong.
   */
  confirm(user: StaffUser, code: string): string[] | undefined {
    const confirm = this.db.transaction((): string[] | undefined => {
      const row = this.row(user.id);
      if (!row || row.confirmed_at !== null) return undefined;
      const step = this.stepOf(row, user.name, code);
      if (step === undefined) return undefined;
      this.statements
        .prepare('UPDATE staff_second_factors SET confirmed_at = ?, last_step = ? WHERE user_id = ?')
        .run(this.clock().toISOString(), step, user.id);
      const codes = this.newRecoveryCodes(user.id);
      this.audit.record(user.name, 'second-factor-on', 'staff', user.id, user.name);
      return codes;
    });
    return confirm.immediate();
  }

  /**
   * Whether `code` is a current code of the account's confirmed factor not used before, or one of
   * its unused recovery codes; either is used up by this check.
   */
  check(user: StaffUser, code: string): 'code' | 'recovery' | undefined {
    const check = this.db.transaction((): 'code' | 'recovery' | undefined => {
      const row = this.row(user.id);
      if (!row || row.confirmed_at === null) return undefined;
      if (/^\s*\d{6}\s*$/.test(code)) {
        const step = this.stepOf(row, user.name, code.trim());
        if (step === undefined || (row.last_step !== null && step <= row.last_step)) return undefined;
        this.statements.prepare('UPDATE staff_second_factors SET last_step = ? WHERE user_id = ?').run(step, user.id);
        return 'code';
      }
      const used = this.statements
        .prepare('DELETE FROM staff_recovery_codes WHERE user_id = ? AND code_digest = ?')
        .run(user.id, digest(normalRecoveryCode(code))).changes;
      return used > 0 ? 'recovery' : undefined;
    });
    return check.immediate();
  }

  recoveryCodesLeft(userId: number): number {
    return this.statements
      .prepare<[number], { n: number }>('SELECT count(*) AS n FROM staff_recovery_codes WHERE user_id = ?')
      .get(userId)!.n;
  }

  /**
   * Removes the account's factor, its recovery codes and its sign-ins waiting for a code; an
   * account that must have one is held to enrolling a new one. Whether there was anything to remove.
   */
  remove(user: StaffUser, actor: string): boolean {
    const remove = this.db.transaction(() => {
      const removed =
        this.statements.prepare('DELETE FROM staff_second_factors WHERE user_id = ?').run(user.id).changes > 0;
      this.statements.prepare('DELETE FROM staff_recovery_codes WHERE user_id = ?').run(user.id);
      this.statements.prepare('DELETE FROM staff_sign_in_steps WHERE user_id = ?').run(user.id);
      if (removed) this.audit.record(actor, 'second-factor-off', 'staff', user.id, user.name);
      return removed;
    });
    return remove.immediate();
  }

  /** Starts the second step of a sign-in; the token goes to its own cookie, only its digest to the file. */
  openStep(user: StaffUser, userAgent = ''): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock().getTime();
    this.statements.prepare('DELETE FROM staff_sign_in_steps WHERE expires_at <= ?').run(new Date(now).toISOString());
    this.statements
      .prepare(
        'INSERT INTO staff_sign_in_steps (token_digest, user_id, csrf_token, user_agent, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        digest(token),
        user.id,
        randomBytes(32).toString('base64url'),
        summariseUserAgent(userAgent),
        new Date(now + SIGN_IN_STEP_LIFETIME_S * 1000).toISOString(),
      );
    return token;
  }

  /** The sign-in waiting for a code under this cookie value, while within its lifetime. */
  step(token: string): SignInStep | undefined {
    const row = this.statements
      .prepare<[string, string], { id: number; name: string; role: Role; csrf_token: string; user_agent: string }>(
        `SELECT u.id, u.name, u.role, s.csrf_token, s.user_agent FROM staff_sign_in_steps s
         JOIN staff_users u ON u.id = s.user_id WHERE s.token_digest = ? AND s.expires_at > ?`,
      )
      .get(digest(token), this.clock().toISOString());
    return (
      row && {
        user: { id: row.id, name: row.name, role: row.role },
        csrfToken: row.csrf_token,
        userAgent: row.user_agent,
      }
    );
  }

  closeStep(token: string): void {
    this.statements.prepare('DELETE FROM staff_sign_in_steps WHERE token_digest = ?').run(digest(token));
  }

  private row(userId: number): FactorRow | undefined {
    return this.statements
      .prepare<[number], FactorRow>(
        'SELECT secret, confirmed_at, last_step FROM staff_second_factors WHERE user_id = ?',
      )
      .get(userId);
  }

  /** The time step `code` was made for, within the window around now. */
  private stepOf(row: FactorRow, label: string, code: string): number | undefined {
    if (!/^\d{6}$/.test(code)) return undefined;
    const timestamp = this.clock().getTime();
    const delta = totpOf(row.secret, label).validate({ token: code, timestamp, window: WINDOW });
    return delta === null ? undefined : Math.floor(timestamp / 1000 / PERIOD_S) + delta;
  }

  private newRecoveryCodes(userId: number): string[] {
    this.statements.prepare('DELETE FROM staff_recovery_codes WHERE user_id = ?').run(userId);
    const insert = this.statements.prepare('INSERT INTO staff_recovery_codes (user_id, code_digest) VALUES (?, ?)');
    const codes = Array.from({ length: RECOVERY_CODES }, recoveryCode);
    for (const code of codes) insert.run(userId, digest(code));
    return codes;
  }
}
