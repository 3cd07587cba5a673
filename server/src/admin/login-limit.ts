import { isIPv6 } from 'node:net';
import { Address6 } from 'ip-address';
import type { SqliteDatabase } from '../database.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

/** The longest name the sign-in form takes, which is also the longest account name. */
export const NAME_FIELD_MAX = 64;

/** What a typed name is counted and written down as: trimmed, and cut to the name field's limit. */
export function typedName(name: string): string {
  return Array.from(name.trim()).slice(0, NAME_FIELD_MAX).join('');
}

/** Names are one account whatever their capitals, so they share one counter. */
export function accountKey(name: string): string {
  return typedName(name).toLowerCase();
}

/**
 * The key of a client address, as the API's limiter keys them: a subscriber is usually handed a
 * whole IPv6 /64, so its addresses count as one, and an IPv4 address mapped into IPv6 as itself.
 */
export function addressKey(ip: string): string {
  if (!isIPv6(ip)) return ip.toLowerCase();
  const address = new Address6(ip);
  if (address.isMapped4()) return address.to4().correctForm();
  return `${new Address6(`${ip}/64`).startAddress().correctForm()}/64`;
}

export interface SignInLimitSettings {
  /** Failures an account may have before each further attempt must wait. */
  readonly perAccount: number;
  /** Failures one address may have within the window; then it is refused until the window ends. */
  readonly perAddress: number;
  readonly windowMs: number;
  /** The first wait of an account, doubled with each further failure, up to the window. */
  readonly firstDelayMs: number;
  /** Rows kept per kind of key, however many names or addresses are tried. */
  readonly maxKeys?: number;
}

/**
 * The attempts of one account are checked one at a time, so each is decided knowing how the one
 * before it ended; a few may wait their turn (two people of one office signing in to a shared
 * account), more are refused at once. One address may have this many attempts waiting or being
 * checked at once.
 */
const QUEUED_PER_ACCOUNT = 4;
const IN_FLIGHT_PER_ADDRESS = 8;
const MAX_KEYS = 10_000;

export type SignInScope = 'account' | 'address';
type Scope = SignInScope;

interface CounterRow {
  failures: number;
  window_start: string;
  blocked_until: string | null;
  expires_at: string;
}

export interface LockedKey {
  readonly scope: Scope;
  readonly key: string;
  readonly failures: number;
  readonly blockedUntil: Date | undefined;
}

/** An attempt let through to its password check, already counted as a failure. */
export interface Admission {
  readonly accountKey: string;
  readonly addressKey: string;
  /** This attempt, if it fails, is the one that makes the account wait. */
  readonly locksAccount: boolean;
  /** This attempt, if it fails, is the one that shuts the address out for the window. */
  readonly locksAddress: boolean;
}

/**
 * Forgets the failures of an account (by `accountKey`) or an address (by `addressKey`): its
 * waits end at once. `record` writes down who did it, in the same transaction; nothing is
 * written when there was nothing to forget.
 */
export function unlockSignIns(db: SqliteDatabase, scope: SignInScope, key: string, record: () => void): boolean {
  const unlock = db.transaction(() => {
    const forgotten =
      db.prepare('DELETE FROM staff_login_counters WHERE scope = ? AND key = ?').run(scope, key).changes > 0;
    if (forgotten) record();
    return forgotten;
  });
  return unlock.immediate();
}

/**
 * Failed console sign-ins, counted in the database so that a restart forgets none. An attempt is
 * counted as failed before its password is checked, in the same transaction that decides whether
 * it may be checked at all; a success then takes its failure back. So however many attempts
 * arrive at once, no more are checked than the limits allow.
 *
 * An account is never shut out: past its allowance each attempt must wait for a delay that
 * doubles with every failure, up to the window, so that its owner can still get in while an
 * attacker can try only a few passwords an hour. An address has a hard limit per window.
 */
export class SignInLimits {
  /** Per account: the attempts queued or being checked, and the end of the last one's turn. */
  private readonly turns = new Map<string, { queued: number; last: Promise<void> }>();
  private readonly addressesInFlight = new Map<string, number>();
  private readonly endTurn = new Map<Admission, () => void>();
  private readonly statements: PreparedOnce;
  private readonly maxKeys: number;
  private readonly admitInTransaction: (accountKey: string, addressKey: string) => Admission | undefined;
  private readonly settleInTransaction: (admission: Admission, succeeded: true | 'halfway') => void;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: () => Date,
    private readonly settings: SignInLimitSettings,
  ) {
    this.statements = preparedOnce(db);
    this.maxKeys = settings.maxKeys ?? MAX_KEYS;
    // Made once: better-sqlite3 prepares the statements of each transaction function it makes.
    const admit = db.transaction((account: string, address: string) => this.admitCounted(account, address));
    this.admitInTransaction = (account, address) => admit.immediate(account, address);
    const settle = db.transaction((admission: Admission, succeeded: true | 'halfway') =>
      this.settleCounted(admission, succeeded),
    );
    this.settleInTransaction = (admission, succeeded) => settle.immediate(admission, succeeded);
  }

  /**
   * Lets an attempt through to its password check, counting it as failed first; undefined when
   * it must be refused without a check. The decision and the count are one transaction, taken
   * when the account's previous attempt has been settled.
   */
  async admit(name: string, ip: string): Promise<Admission | undefined> {
    const account = accountKey(name);
    const address = addressKey(ip);
    const turn = this.turns.get(account) ?? { queued: 0, last: Promise.resolve() };
    const inFlight = this.addressesInFlight.get(address) ?? 0;
    if (turn.queued >= QUEUED_PER_ACCOUNT || inFlight >= IN_FLIGHT_PER_ADDRESS) return undefined;
    this.addressesInFlight.set(address, inFlight + 1);
    const previous = turn.last;
    let release!: () => void;
    turn.last = new Promise((resolve) => (release = resolve));
    turn.queued += 1;
    this.turns.set(account, turn);
    const leave = (): void => {
      turn.queued -= 1;
      if (turn.queued === 0) this.turns.delete(account);
      const left = (this.addressesInFlight.get(address) ?? 1) - 1;
      if (left > 0) this.addressesInFlight.set(address, left);
      else this.addressesInFlight.delete(address);
      release();
    };
    await previous;
    let admission: Admission | undefined;
    try {
      admission = this.admitInTransaction(account, address);
    } finally {
      if (!admission) leave();
    }
    if (admission) this.endTurn.set(admission, leave);
    return admission;
  }

  /**
   * Ends an admitted attempt: a success forgets the account's failures and takes back its own.
   * A right password of an account that must still send a code is `halfway`: the address takes
   * its failure back, the account keeps it until the code is right, so that an attacker who knows
   * the password earns waits for each code guessed wrong instead of a fresh allowance per password.
   */
  settle(admission: Admission, succeeded: boolean | 'halfway'): void {
    const leave = this.endTurn.get(admission);
    this.endTurn.delete(admission);
    try {
      if (succeeded !== false) this.settleInTransaction(admission, succeeded);
    } finally {
      leave?.();
    }
  }

  unlock(scope: SignInScope, key: string, record: () => void): boolean {
    return unlockSignIns(this.db, scope, key, record);
  }

  /** Accounts that must wait, and addresses shut out, now. */
  locked(): LockedKey[] {
    const now = this.clock().toISOString();
    return this.statements
      .prepare<[string, number, number], { scope: Scope; key: string; failures: number; blocked_until: string | null }>(
        `SELECT scope, key, failures, blocked_until FROM staff_login_counters
         WHERE expires_at > ? AND failures >= CASE scope WHEN 'account' THEN ? ELSE ? END
         ORDER BY scope, key`,
      )
      .all(now, this.settings.perAccount, this.settings.perAddress)
      .map((row) => ({
        scope: row.scope,
        key: row.key,
        failures: row.failures,
        blockedUntil: row.blocked_until !== null && row.blocked_until > now ? new Date(row.blocked_until) : undefined,
      }));
  }

  /** Drops counters whose failures are all past remembering. */
  forgetExpired(): void {
    this.statements.prepare('DELETE FROM staff_login_counters WHERE expires_at <= ?').run(this.clock().toISOString());
  }

  private forget(scope: Scope, key: string): boolean {
    return (
      this.statements.prepare('DELETE FROM staff_login_counters WHERE scope = ? AND key = ?').run(scope, key).changes >
      0
    );
  }

  private row(scope: Scope, key: string, now: string): CounterRow | undefined {
    const row = this.statements
      .prepare<[Scope, string], CounterRow>(
        'SELECT failures, window_start, blocked_until, expires_at FROM staff_login_counters WHERE scope = ? AND key = ?',
      )
      .get(scope, key);
    return row && row.expires_at > now ? row : undefined;
  }

  private admitCounted(account: string, address: string): Admission | undefined {
    const { perAccount, perAddress, windowMs, firstDelayMs } = this.settings;
    const nowDate = this.clock();
    const now = nowDate.toISOString();
    const at = (ms: number): string => new Date(nowDate.getTime() + ms).toISOString();

    const accountRow = this.row('account', account, now);
    const addressRow = this.row('address', address, now);
    if (accountRow?.blocked_until && accountRow.blocked_until > now) return undefined;
    if (addressRow && addressRow.failures >= perAddress) return undefined;
    if (!accountRow && !this.roomFor('account', now)) return undefined;
    if (!addressRow && !this.roomFor('address', now)) return undefined;

    const accountFailures = (accountRow?.failures ?? 0) + 1;
    // The first wait comes with the failure that uses up the allowance, and doubles after it.
    const delayMs =
      accountFailures >= perAccount
        ? Math.min(firstDelayMs * 2 ** Math.min(accountFailures - perAccount, 30), windowMs)
        : 0;
    const blockedUntil = delayMs > 0 ? at(delayMs) : null;
    // An account's failures are remembered for a window after its last wait ends.
    this.store('account', account, accountFailures, now, blockedUntil, at(delayMs + windowMs));

    const addressFailures = (addressRow?.failures ?? 0) + 1;
    const windowStart = addressRow?.window_start ?? now;
    const windowEnd = new Date(new Date(windowStart).getTime() + windowMs).toISOString();
    this.store('address', address, addressFailures, windowStart, null, windowEnd);

    return {
      accountKey: account,
      addressKey: address,
      locksAccount: accountFailures === perAccount,
      locksAddress: addressFailures === perAddress,
    };
  }

  private settleCounted(admission: Admission, succeeded: true | 'halfway'): void {
    if (succeeded === true) this.forget('account', admission.accountKey);
    // A success is no failure of the address: an office behind one router signs in all day.
    this.statements
      .prepare(
        "UPDATE staff_login_counters SET failures = failures - 1 WHERE scope = 'address' AND key = ? AND failures > 0",
      )
      .run(admission.addressKey);
  }

  private store(
    scope: Scope,
    key: string,
    failures: number,
    windowStart: string,
    blockedUntil: string | null,
    expiresAt: string,
  ): void {
    this.statements
      .prepare(
        `INSERT INTO staff_login_counters (scope, key, failures, window_start, blocked_until, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
           blocked_until = excluded.blocked_until, expires_at = excluded.expires_at`,
      )
      .run(scope, key, failures, windowStart, blockedUntil, expiresAt);
  }

  /**
   * Makes room for one more key of the kind: first by forgetting what is past remembering, then
   * the oldest keys still within their allowance. A key past its allowance is never dropped, so
   * failures under other names cannot set a locked account free; when only such keys are left,
   * a new one is refused until some expire.
   */
  private roomFor(scope: Scope, now: string): boolean {
    const count = (): number =>
      this.statements
        .prepare<[Scope], { n: number }>('SELECT COUNT(*) AS n FROM staff_login_counters WHERE scope = ?')
        .get(scope)!.n;
    if (count() < this.maxKeys) return true;
    this.statements.prepare('DELETE FROM staff_login_counters WHERE scope = ? AND expires_at <= ?').run(scope, now);
    const excess = count() - this.maxKeys + 1;
    if (excess <= 0) return true;
    const allowance = scope === 'account' ? this.settings.perAccount : this.settings.perAddress;
    this.statements
      .prepare(
        `DELETE FROM staff_login_counters WHERE rowid IN (
           SELECT rowid FROM staff_login_counters WHERE scope = ? AND failures < ? ORDER BY expires_at LIMIT ?)`,
      )
      .run(scope, allowance, excess);
    return count() < this.maxKeys;
  }
}
