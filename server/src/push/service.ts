import { randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../database.js';
import type { ContentStore, LanguageId, NotificationKind } from '../store.js';
import { loadAnnouncedItem, stillPublished } from './item.js';
import {
  buildPayload,
  collapseKeyOf,
  expiryOf,
  messageFor,
  NEWS_LIFESPAN_MS,
  type Announcement,
  type AnnouncementPayload,
} from './payload.js';
import type { PushResult, PushSender } from './sender.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

/**
 * Messages go to FCM in batches this small, a few at a time, and each batch's answers are stored
 * as soon as they are in: a server stopped in the middle of a send has at most
 * `SEND_BATCH * BATCHES_IN_FLIGHT` messages FCM may have taken without their answers being
 * kept, which its retry sends again (a phone drops the repeat by its `id`).
 */
export const SEND_BATCH = 25;
export const BATCHES_IN_FLIGHT = 4;

/**
 * The registration token FCM issued, from the device token the app registered: the app names
 * an iPhone `ios/<token>` (and may name Android `android/<token>`), which FCM would refuse.
 */
export function fcmToken(deviceToken: string): string {
  return deviceToken.replace(/^(ios|android)\//, '');
}

/** A send as the console shows it. */
export interface SendRecord {
  readonly id: number;
  readonly kind: NotificationKind;
  readonly itemId: number;
  /** The item's Valencian title when it was announced. */
  readonly title: string;
  readonly requestedBy: string;
  readonly createdAt: string;
  readonly finishedAt: string | null;
  /** `failed` while some device's message failed and may be tried again. */
  readonly status: 'sending' | 'sent' | 'failed';
  readonly attempts: number;
  readonly lastRetryBy: string | null;
  /** Devices the announcement was for. */
  readonly devices: number;
  readonly delivered: number;
  /** Messages that failed and may be tried again. */
  readonly failed: number;
  /** Devices FCM no longer knows: their tokens were removed. */
  readonly removed: number;
  /** Devices that left, or turned the kind off, before a retry reached them. */
  readonly skipped: number;
  /** Long descriptions were cut to fit FCM's limit. */
  readonly shortened: boolean;
}

export type AnnounceOutcome =
  /** No service account is set: nothing is sent, nothing recorded. */
  | { readonly outcome: 'not-set-up' }
  /** No item of that kind and id, or it has no Valencian texts. */
  | { readonly outcome: 'no-item' }
  /** The item does not fit FCM's limit even without its long descriptions. */
  | { readonly outcome: 'too-large' }
  /** `repeated` when this press had been sent already: the record is that send's, nothing was sent again. */
  | { readonly outcome: 'sent'; readonly send: SendRecord; readonly repeated: boolean };

export type RetryOutcome =
  | { readonly outcome: 'not-set-up' }
  | { readonly outcome: 'no-send' }
  /** The item was withdrawn: it is announced no more. */
  | { readonly outcome: 'withdrawn'; readonly send: SendRecord }
  /** The notice's time to live is over: it would now bring old news. */
  | { readonly outcome: 'expired'; readonly send: SendRecord }
  /** The send is being sent, or has nothing left to retry. */
  | { readonly outcome: 'not-retryable'; readonly send: SendRecord }
  | { readonly outcome: 'retried'; readonly send: SendRecord };

/** The few log calls the service makes (Fastify's logger has them); never given a token or a text. */
export interface PushLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface PushServiceOptions {
  /** The feeds' store: an item is announced as they show it, and the records live in its file. */
  readonly store: ContentStore;
  /** Undefined when sending is not set up. */
  readonly sender: PushSender | undefined;
  readonly clock?: () => Date;
  readonly log?: PushLog;
}

// FCM's answers that mean the token will never reach a device again.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
// FCM answers this both for a token that is not one and for a message it refuses; a token is
// only taken for dead when a message with the same texts reached another device.
const INVALID_ARGUMENT = 'messaging/invalid-argument';

const SWITCH_COLUMN: Record<NotificationKind, string> = {
  bandos: 'enable_notifications_bandos',
  news: 'enable_notifications_news',
  events: 'enable_notifications_events',
};

interface SendRow {
  id: number;
  kind: NotificationKind;
  item_id: number;
  title: string;
  requested_by: string;
  created_at: string;
  finished_at: string | null;
  status: SendRecord['status'];
  attempts: number;
  last_retry_by: string | null;
  shortened: number;
  devices: number;
  delivered: number;
  failed: number;
  removed: number;
  skipped: number;
}

const SEND_COLUMNS = `
  s.id, s.kind, s.item_id, s.title, s.requested_by, s.created_at, s.finished_at, s.status,
  s.attempts, s.last_retry_by, s.shortened,
  (SELECT count(*) FROM push_deliveries d WHERE d.send_id = s.id) AS devices,
  (SELECT count(*) FROM push_deliveries d WHERE d.send_id = s.id AND d.status = 'sent') AS delivered,
  (SELECT count(*) FROM push_deliveries d WHERE d.send_id = s.id AND d.status IN ('failed', 'pending')) AS failed,
  (SELECT count(*) FROM push_deliveries d WHERE d.send_id = s.id AND d.status = 'removed') AS removed,
  (SELECT count(*) FROM push_deliveries d WHERE d.send_id = s.id AND d.status = 'skipped') AS skipped`;

function recordOf(row: SendRow): SendRecord {
  return {
    id: row.id,
    kind: row.kind,
    itemId: row.item_id,
    title: row.title,
    requestedBy: row.requested_by,
    createdAt: row.created_at,
    finishedAt: row.finished_at,
    status: row.status,
    attempts: row.attempts,
    lastRetryBy: row.last_retry_by,
    devices: row.devices,
    delivered: row.delivered,
    failed: row.failed,
    removed: row.removed,
    skipped: row.skipped,
    shortened: row.shortened === 1,
  };
}

interface StoredPayload {
  announcementId: string;
  payload: AnnouncementPayload;
  /** ISO moment; absent in sends stored before messages had one. */
  expiresAt?: string;
}

interface PendingDelivery {
  token: string;
  language_id: LanguageId;
}

/**
 * Announces published items to the devices that asked for their kind, through FCM, and keeps
 * a record of every send. Needs the tables of `PUSH_MIGRATION`.
 */
export class PushService {
  private readonly store: ContentStore;
  private readonly db: SqliteDatabase;
  private readonly statements: PreparedOnce;
  private readonly sender: PushSender | undefined;
  private readonly clock: () => Date;
  private readonly log: PushLog | undefined;

  constructor(options: PushServiceOptions) {
    this.store = options.store;
    this.db = options.store.database();
    this.statements = preparedOnce(this.db);
    this.sender = options.sender;
    this.clock = options.clock ?? (() => new Date());
    this.log = options.log;
  }

  /** Whether a service account is set; without one the console says sending is not set up. */
  isSetUp(): boolean {
    return this.sender !== undefined;
  }

  /**
   * Sends one message per device whose switch for `kind` is on, in the device's language, and
   * resolves once FCM has answered them all. `requestKey` identifies the press (the console's
   * form carries one of its own): the same key again sends nothing and answers the first send.
   */
  async announce(
    kind: NotificationKind,
    itemId: number,
    requestedBy: string,
    requestKey: string,
  ): Promise<AnnounceOutcome> {
    if (!this.sender) return { outcome: 'not-set-up' };
    if (requestKey === '') throw new RangeError('a send needs the key of its request');
    const earlier = this.sendIdByKey(requestKey);
    if (earlier !== undefined) return { outcome: 'sent', send: this.requireSend(earlier), repeated: true };

    const now = this.clock();
    const item = loadAnnouncedItem(this.store, kind, itemId, now);
    if (!item?.entries[2]) return { outcome: 'no-item' };
    const announcement: Announcement = {
      id: randomUUID(),
      collapseKey: collapseKeyOf(kind, itemId),
      expiresAt: expiryOf(item, now),
    };
    const announcementId = announcement.id;
    const payload = buildPayload(item, announcement);
    if (!payload) return { outcome: 'too-large' };

    const languages = Object.keys(payload.texts).map(Number) as LanguageId[];
    const created = this.db.transaction((): number | undefined => {
      const inserted = this.statements
        .prepare(
          `INSERT INTO push_sends
             (request_key, announcement_id, kind, item_id, title, requested_by, payload, shortened,
              status, attempts, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'sending', 1, ?)
           ON CONFLICT (request_key) DO NOTHING`,
        )
        .run(
          requestKey,
          announcementId,
          kind,
          itemId,
          payload.texts[2]?.title ?? '',
          requestedBy,
          JSON.stringify({
            announcementId,
            payload,
            expiresAt: announcement.expiresAt.toISOString(),
          } satisfies StoredPayload),
          Number(payload.shortened),
          now.toISOString(),
        );
      if (inserted.changes === 0) return undefined;
      const sendId = Number(inserted.lastInsertRowid);
      // A device registered in a language the item has no texts in is left out, as the feed in
      // that language leaves the item out.
      this.statements
        .prepare(
          `INSERT INTO push_deliveries (send_id, token, language_id, status)
           SELECT ?, token, language_id, 'pending' FROM device_tokens
           WHERE ${SWITCH_COLUMN[kind]} = 1 AND language_id IN (${languages.map(() => '?').join(', ')})`,
        )
        .run(sendId, ...languages);
      return sendId;
    });
    const sendId = created.immediate();
    // Another server on the same file took this key between the look and the insert.
    if (sendId === undefined) {
      return { outcome: 'sent', send: this.requireSend(this.sendIdByKey(requestKey) ?? -1), repeated: true };
    }
    await this.deliver(sendId, this.sender);
    return { outcome: 'sent', send: this.requireSend(sendId), repeated: false };
  }

  /**
   * Sends a failed send's messages again, to the devices whose message failed and that still
   * want the kind, with the same texts and id (a phone that got the first drops a repeat).
   */
  async retry(sendId: number, requestedBy: string): Promise<RetryOutcome> {
    if (!this.sender) return { outcome: 'not-set-up' };
    const send = this.send(sendId);
    if (!send) return { outcome: 'no-send' };
    if (send.status === 'failed') {
      if (!stillPublished(this.store, send.kind, send.itemId)) return { outcome: 'withdrawn', send };
      if (this.announcementOf(sendId).expiresAt <= this.clock()) return { outcome: 'expired', send };
    }
    const claimed = this.db.transaction((): boolean => {
      // Only a finished, failed send is claimed: a second press, or a press while it is being
      // sent, finds it taken and sends nothing.
      const taken = this.statements
        .prepare(
          `UPDATE push_sends SET status = 'sending', attempts = attempts + 1, last_retry_by = ?, finished_at = NULL
           WHERE id = ? AND status = 'failed'`,
        )
        .run(requestedBy, sendId);
      if (taken.changes === 0) return false;
      this.statements
        .prepare(
          `UPDATE push_deliveries SET status = 'skipped'
           WHERE send_id = ? AND status = 'failed' AND token NOT IN
             (SELECT token FROM device_tokens WHERE ${SWITCH_COLUMN[send.kind]} = 1)`,
        )
        .run(sendId);
      this.statements
        .prepare(`UPDATE push_deliveries SET status = 'pending', error = NULL WHERE send_id = ? AND status = 'failed'`)
        .run(sendId);
      return true;
    });
    if (!claimed.immediate()) return { outcome: 'not-retryable', send };
    await this.deliver(sendId, this.sender);
    return { outcome: 'retried', send: this.requireSend(sendId) };
  }

  send(sendId: number): SendRecord | undefined {
    const row = this.statements
      .prepare<[number], SendRow>(`SELECT ${SEND_COLUMNS} FROM push_sends s WHERE s.id = ?`)
      .get(sendId);
    return row ? recordOf(row) : undefined;
  }

  /** The latest sends, newest first. */
  sends(limit = 50): SendRecord[] {
    return this.statements
      .prepare<[number], SendRow>(`SELECT ${SEND_COLUMNS} FROM push_sends s ORDER BY s.id DESC LIMIT ?`)
      .all(limit)
      .map(recordOf);
  }

  /** The sends of one item, newest first: the console shows them beside it. */
  sendsOf(kind: NotificationKind, itemId: number): SendRecord[] {
    return this.statements
      .prepare<[string, number], SendRow>(
        `SELECT ${SEND_COLUMNS} FROM push_sends s WHERE s.kind = ? AND s.item_id = ? ORDER BY s.id DESC`,
      )
      .all(kind, itemId)
      .map(recordOf);
  }

  /**
   * Forgets the sends made more than `days` days ago, each with its devices' part (the tokens it
   * went to), one send per transaction so that the server answers between two; a send still
   * being sent stays. Answers how many went.
   */
  async forgetOldSends(days: number, stop?: AbortSignal): Promise<number> {
    const cutoff = new Date(this.clock().getTime() - days * 86_400_000).toISOString();
    const old = this.statements
      .prepare<[string], number>(`SELECT id FROM push_sends WHERE created_at < ? AND status <> 'sending' ORDER BY id`)
      .pluck()
      .all(cutoff);
    const forget = this.db.transaction((sendId: number): number => {
      this.statements.prepare('DELETE FROM push_deliveries WHERE send_id = ?').run(sendId);
      return this.statements.prepare(`DELETE FROM push_sends WHERE id = ? AND status <> 'sending'`).run(sendId).changes;
    });
    let forgotten = 0;
    for (const sendId of old) {
      if (stop?.aborted) break;
      forgotten += forget.immediate(sendId);
      await new Promise((resolve) => setImmediate(resolve));
    }
    return forgotten;
  }

  /**
   * At start: a send the previous run left half-way (it stopped while sending) becomes a failed
   * one, so that its unanswered messages can be retried. Answers how many.
   */
  recoverInterrupted(): number {
    return this.statements
      .prepare(`UPDATE push_sends SET status = 'failed', finished_at = ? WHERE status = 'sending'`)
      .run(this.clock().toISOString()).changes;
  }

  async close(): Promise<void> {
    await this.sender?.close();
  }

  private sendIdByKey(requestKey: string): number | undefined {
    return this.statements
      .prepare<[string], number>('SELECT id FROM push_sends WHERE request_key = ?')
      .pluck()
      .get(requestKey);
  }

  private requireSend(sendId: number): SendRecord {
    const send = this.send(sendId);
    if (!send) throw new Error(`send ${sendId} is not recorded`);
    return send;
  }

  /** The announcement a send's messages carry, as stored when it was made, and its item. */
  private announcementOf(
    sendId: number,
  ): Announcement & { payload: AnnouncementPayload; kind: NotificationKind; itemId: number } {
    const row = this.statements
      .prepare<[number], { payload: string; kind: NotificationKind; item_id: number; created_at: string }>(
        'SELECT payload, kind, item_id, created_at FROM push_sends WHERE id = ?',
      )
      .get(sendId);
    if (!row) throw new Error(`send ${sendId} is not recorded`);
    const stored = JSON.parse(row.payload) as StoredPayload;
    return {
      id: stored.announcementId,
      payload: stored.payload,
      kind: row.kind,
      itemId: row.item_id,
      collapseKey: collapseKeyOf(row.kind, row.item_id),
      // A send stored before messages had a lifespan gets the shortest one, from when it was made.
      expiresAt: new Date(stored.expiresAt ?? new Date(row.created_at).getTime() + NEWS_LIFESPAN_MS),
    };
  }

  /**
   * Sends the send's pending messages in small batches, a few at a time, storing each batch's
   * answers as they arrive. No batch starts once the item has been withdrawn: its messages stay
   * pending, and the send fails.
   */
  private async deliver(sendId: number, sender: PushSender): Promise<void> {
    try {
      const { payload, kind, itemId, ...announcement } = this.announcementOf(sendId);
      const pending = this.statements
        .prepare<[number], PendingDelivery>(
          `SELECT token, language_id FROM push_deliveries WHERE send_id = ? AND status = 'pending' ORDER BY token`,
        )
        .all(sendId);
      let next = 0;
      let halted = false;
      const worker = async (): Promise<void> => {
        while (!halted && next < pending.length) {
          if (!stillPublished(this.store, kind, itemId)) {
            halted = true;
            this.log?.info({ sendId }, 'push send stopped: the item was withdrawn');
            return;
          }
          const batch = pending.slice(next, next + SEND_BATCH);
          next += batch.length;
          const now = this.clock();
          try {
            const results = await sender.sendBatch(
              batch.map((d) => messageFor(fcmToken(d.token), payload, d.language_id, announcement, now)),
            );
            this.storeResults(sendId, batch, results);
          } catch (error) {
            halted = true;
            throw error;
          }
        }
      };
      const workers = Array.from(
        { length: Math.min(BATCHES_IN_FLIGHT, Math.ceil(pending.length / SEND_BATCH)) },
        worker,
      );
      // Every worker is waited for, so that none still records answers once the send is finished.
      const failure = (await Promise.allSettled(workers)).find((w) => w.status === 'rejected');
      if (failure) throw failure.reason;
      this.settleInvalidTokens(sendId);
    } catch (error) {
      // Messages not answered stay pending, and the send fails: a retry sends them.
      this.log?.error({ sendId, err: error }, 'push send stopped');
    } finally {
      this.finish(sendId);
    }
  }

  /** Stores one batch's answers, each under the device token it was sent for. */
  private storeResults(sendId: number, batch: readonly PendingDelivery[], results: readonly PushResult[]): void {
    const mark = this.statements.prepare<[string, string | null, number, string]>(
      'UPDATE push_deliveries SET status = ?, error = ? WHERE send_id = ? AND token = ?',
    );
    const forget = this.statements.prepare<[string]>('DELETE FROM device_tokens WHERE token = ?');
    this.db
      .transaction(() => {
        batch.forEach(({ token }, i) => {
          // The sender answers each message in its place; one it left out is failed.
          const result = results[i] ?? { ok: false, code: 'unknown-error' };
          if (result.ok) {
            mark.run('sent', null, sendId, token);
          } else if (GONE.has(result.code)) {
            mark.run('removed', result.code, sendId, token);
            forget.run(token);
          } else {
            mark.run('failed', result.code, sendId, token);
          }
        });
      })
      .immediate();
  }

  /** Tokens refused as invalid while the same language's message reached others are dead ones. */
  private settleInvalidTokens(sendId: number): void {
    this.db
      .transaction(() => {
        const dead = this.statements
          .prepare<[number, string, number], string>(
            `SELECT token FROM push_deliveries d
             WHERE d.send_id = ? AND d.status = 'failed' AND d.error = ?
               AND EXISTS (SELECT 1 FROM push_deliveries o
                           WHERE o.send_id = ? AND o.language_id = d.language_id AND o.status = 'sent')`,
          )
          .pluck()
          .all(sendId, INVALID_ARGUMENT, sendId);
        const mark = this.statements.prepare<[number, string]>(
          `UPDATE push_deliveries SET status = 'removed' WHERE send_id = ? AND token = ?`,
        );
        const forget = this.statements.prepare<[string]>('DELETE FROM device_tokens WHERE token = ?');
        for (const token of dead) {
          mark.run(sendId, token);
          forget.run(token);
        }
      })
      .immediate();
  }

  private finish(sendId: number): void {
    this.statements
      .prepare(
        `UPDATE push_sends SET finished_at = ?, status = CASE WHEN EXISTS (
           SELECT 1 FROM push_deliveries WHERE send_id = ? AND status IN ('pending', 'failed')) THEN 'failed' ELSE 'sent' END
         WHERE id = ?`,
      )
      .run(this.clock().toISOString(), sendId, sendId);
    const send = this.send(sendId);
    if (!send) return;
    const details = { sendId, devices: send.devices, failed: send.failed, removed: send.removed };
    if (send.status === 'failed') this.log?.warn(details, 'push send finished with failed messages');
    else this.log?.info(details, 'push send finished');
  }
}
