import type { SqliteDatabase } from '../database.js';
import type { AnnounceOutcome, PushLog, PushService, RetryOutcome, SendRecord } from '../push/index.js';
import type { AuditTrail } from './audit.js';
import { NOTICE_KIND, type ContentKind } from './content.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

const AUDIT_SUBJECT = { bans: 'ban', news: 'news', events: 'event' } as const;

/** One press of "notify residents" on an item, as its page shows it. */
export interface AnnouncementView {
  readonly requestedBy: string;
  readonly requestedAt: string;
  /**
   * `pending` until the sender has taken it (or when the server stopped before it did); the
   * other three are presses that sent nothing, and why.
   */
  readonly state: 'pending' | 'sent' | 'not-set-up' | 'too-large' | 'no-item';
  readonly send: SendRecord | undefined;
}

interface RequestRow {
  requested_by: string;
  requested_at: string;
  outcome: AnnouncementView['state'] | null;
  send_id: number | null;
}

/**
 * The console's side of push notifications: a publication that asked for a notice is sent as
 * soon as it is stored, each press once, and its request says how it ended; a failed send can
 * be retried from the item's page.
 */
export class Announcements {
  private readonly statements: PreparedOnce;

  constructor(
    db: SqliteDatabase,
    private readonly push: PushService,
    private readonly audit: AuditTrail,
    private readonly log: PushLog,
  ) {
    this.statements = preparedOnce(db);
  }

  isSetUp(): boolean {
    return this.push.isSetUp();
  }

  /**
   * Sends the notice the press `requestKey` asked for and settles its request. The publication
   * is already stored: a send that cannot be made leaves it as it is, and says why on its page.
   */
  async send(
    kind: ContentKind,
    itemId: number,
    actor: string,
    requestKey: string,
  ): Promise<AnnounceOutcome | undefined> {
    let answer: AnnounceOutcome;
    try {
      answer = await this.push.announce(NOTICE_KIND[kind], itemId, actor, requestKey);
    } catch (error) {
      // Another connection's lock, say: the request stays pending and the page says so.
      this.log.error({ err: error, itemId }, 'notice to residents not sent');
      return undefined;
    }
    this.statements
      .prepare('UPDATE pending_announcements SET outcome = ? WHERE request_key = ? AND outcome IS NULL')
      .run(answer.outcome, requestKey);
    return answer;
  }

  /** Sends a failed send of this item again; undefined when the item has no such send. */
  async retry(
    kind: ContentKind,
    itemId: number,
    sendId: number,
    actor: string,
    title: string,
  ): Promise<RetryOutcome | undefined> {
    const send = this.push.send(sendId);
    if (!send || send.kind !== NOTICE_KIND[kind] || send.itemId !== itemId) return undefined;
    const answer = await this.push.retry(sendId, actor);
    if (answer.outcome === 'retried') this.audit.record(actor, 'retry', AUDIT_SUBJECT[kind], itemId, title);
    return answer;
  }

  /** The item's notice requests, newest first, each with its send when one was made. */
  of(kind: ContentKind, itemId: number): AnnouncementView[] {
    const rows = this.statements
      .prepare<[string, number], RequestRow>(
        `SELECT a.requested_by, a.requested_at, a.outcome, s.id AS send_id
         FROM pending_announcements a LEFT JOIN push_sends s ON s.request_key = a.request_key
         WHERE a.kind = ? AND a.item_id = ? ORDER BY a.id DESC`,
      )
      .all(NOTICE_KIND[kind], itemId);
    return rows.map((row) => {
      const send = row.send_id === null ? undefined : this.push.send(row.send_id);
      return {
        requestedBy: row.requested_by,
        requestedAt: row.requested_at,
        // A send that was recorded is shown, whatever the request says: the server may have
        // stopped between the two.
        state: send ? 'sent' : (row.outcome ?? 'pending'),
        send,
      };
    });
  }
}
