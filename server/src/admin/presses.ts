import { randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../database.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';
import { html, type Html } from './html.js';

// The key each rendering of a form carries, by which one press is told from another.
const PRESS_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The key the form came with, when it is one the console gave. */
export function sentPressKey(values: Readonly<Record<string, string>>): string | undefined {
  const sent = values['press'] ?? '';
  return PRESS_KEY.test(sent) ? sent : undefined;
}

/** The form's own key, or a new one for a form that came without a usable key. */
export function pressKey(values: Readonly<Record<string, string>>): string {
  return sentPressKey(values) ?? randomUUID();
}

/** The hidden field of a form's key: kept when the form is shown again beside its errors. */
export function pressField(values: Readonly<Record<string, string>>): Html {
  return html`<input type="hidden" name="press" value="${pressKey(values)}" />`;
}

/** How long a press is remembered: a resend comes within seconds, a double click at once. */
const KEPT_MS = 24 * 60 * 60_000;

/**
 * The presses of the console's "new item" forms. The same press sent again (a double click, a
 * browser resending the form after a slow answer) creates nothing more and goes where the first
 * went. A key counts only for the account that sent it.
 */
export class FormPresses {
  private readonly statements: PreparedOnce;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: () => Date,
  ) {
    this.statements = preparedOnce(db);
  }

  /** Where this account's earlier press of `key` went, if there was one. */
  earlier(actor: string, key: string | undefined): string | undefined {
    if (key === undefined) return undefined;
    return this.statements
      .prepare<[string, string], string>('SELECT location FROM form_presses WHERE actor = ? AND press_key = ?')
      .pluck()
      .get(actor, key);
  }

  /**
   * Runs `create` and records where the press went (`locationOf` what it made), in one
   * transaction: a press recorded meanwhile (the same form sent again while the first was being
   * read) runs nothing, and `made` is left out.
   */
  once<T>(
    actor: string,
    key: string | undefined,
    create: () => T,
    locationOf: (made: T) => string,
  ): { readonly location: string; readonly made?: T } {
    if (key === undefined) {
      const made = create();
      return { location: locationOf(made), made };
    }
    return this.db
      .transaction(() => {
        const earlier = this.earlier(actor, key);
        if (earlier !== undefined) return { location: earlier };
        const made = create();
        const location = locationOf(made);
        this.statements
          .prepare('INSERT INTO form_presses (actor, press_key, location, created_at) VALUES (?, ?, ?, ?)')
          .run(actor, key, location, this.clock().toISOString());
        return { location, made };
      })
      .immediate();
  }

  /** Forgets presses older than a day; answers how many. */
  forgetOld(): number {
    return this.statements
      .prepare('DELETE FROM form_presses WHERE created_at < ?')
      .run(new Date(this.clock().getTime() - KEPT_MS).toISOString()).changes;
  }
}
