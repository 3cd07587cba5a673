import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import { scrubJournal, type SqliteDatabase } from '../database.js';
import type { PushService } from '../push/index.js';
import type { ContentStore } from '../store.js';
import type { StaffAccounts } from './accounts.js';
import type { FormPresses } from './presses.js';
import type { RegistrationDesk } from './registrations.js';
import type { SignInLimits } from './login-limit.js';

export interface RetentionParts {
  readonly db: SqliteDatabase;
  readonly config: ServerConfig;
  readonly store: ContentStore;
  readonly accounts: StaffAccounts;
  readonly presses: FormPresses;
  readonly registrations: RegistrationDesk;
  readonly limits: SignInLimits;
  readonly push: PushService;
  readonly log: FastifyBaseLogger;
}

/**
 * Clears what is kept only for a while: idle sign-ins, old form presses, expired sign-in
 * counters, registrations past
 * their retention, devices that stopped registering and old send records; then empties the
 * journal, which would otherwise keep copies of what was deleted. One pass at a time.
 */
export class Retention {
  private running: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly stopping = new AbortController();

  constructor(private readonly parts: RetentionParts) {}

  /** A pass; while one runs, that one. */
  pass(): Promise<void> {
    this.running ??= this.sweep().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  every(intervalMs: number): void {
    this.timer = setInterval(() => void this.pass(), intervalMs);
    this.timer.unref();
  }

  /** No pass starts after this; the one running stops at its next chunk and is waited for. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.stopping.abort();
    await this.running;
  }

  private async sweep(): Promise<void> {
    const { db, config, store, accounts, presses, registrations, limits, push, log } = this.parts;
    const stop = this.stopping.signal;
    if (stop.aborted) return;
    try {
      accounts.closeEndedSessions({
        idleMinutes: config.staffSessionIdleMinutes,
        maxHours: config.staffSessionMaxHours,
      });
      presses.forgetOld();
      limits.forgetExpired();
      const deleted = await registrations.purgeEnded(config.registrationRetentionDays, stop);
      if (deleted > 0) log.info({ deleted }, 'registrations past their retention deleted');
      if (stop.aborted) return;
      const forgotten = store.forgetStaleDevices(config.staleDeviceDays);
      if (forgotten > 0) log.info({ forgotten }, 'devices that stopped registering forgotten');
      const sends = await push.forgetOldSends(config.sendRecordDays, stop);
      if (sends > 0) log.info({ sends }, 'send records past their retention deleted');
      if (stop.aborted) return;
      if (!scrubJournal(db)) log.warn('the journal was in use and still holds deleted rows; the next pass empties it');
    } catch (error) {
      // A lock held elsewhere: the next pass tries again.
      log.warn({ err: error }, 'retention pass failed');
    }
  }
}
