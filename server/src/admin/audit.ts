import type { SqliteDatabase } from '../database.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

export type AuditAction =
  | 'create'
  | 'update'
  | 'withdraw'
  | 'restore'
  | 'delete'
  | 'export'
  | 'sign-in'
  | 'sign-out'
  | 'sign-out-others'
  | 'notify'
  | 'retry'
  | 'retention'
  | 'draft'
  | 'publish'
  | 'sign-in-failed'
  | 'lock-out'
  | 'unlock'
  | 'second-factor-on'
  | 'second-factor-off';

export type AuditSubject =
  'ban' | 'news' | 'event' | 'category' | 'subfolder' | 'contact' | 'registration' | 'staff' | 'address';

export interface AuditEntry {
  readonly id: number;
  readonly at: string;
  readonly actor: string;
  readonly action: AuditAction;
  readonly subject_kind: AuditSubject;
  readonly subject_id: number | null;
  readonly detail: string;
}

/**
 * Who did what, and when. The detail names the item (its title), never a person's registration
 * data or a secret; it is written in the same transaction as the change it describes.
 */
export class AuditTrail {
  private readonly statements: PreparedOnce;

  constructor(
    db: SqliteDatabase,
    private readonly clock: () => Date,
  ) {
    this.statements = preparedOnce(db);
  }

  record(actor: string, action: AuditAction, subject: AuditSubject, subjectId: number | null, detail = ''): void {
    this.statements
      .prepare('INSERT INTO audit_log (at, actor, action, subject_kind, subject_id, detail) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.clock().toISOString(), actor, action, subject, subjectId, detail.slice(0, 300));
  }

  /** The newest entries first, `limit` of them, older than entry `before` when given. */
  entries(limit: number, before?: number): AuditEntry[] {
    return this.statements
      .prepare<[number, number], AuditEntry>(
        'SELECT id, at, actor, action, subject_kind, subject_id, detail FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?',
      )
      .all(before ?? Number.MAX_SAFE_INTEGER, limit);
  }
}
