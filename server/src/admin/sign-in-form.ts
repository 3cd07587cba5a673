import { createHmac, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../database.js';
import { sameSecret } from './forms.js';

/** How long a sign-in page's form may be sent; later it is shown again with a fresh one. */
export const SIGN_IN_FORM_LIFETIME_S = 60 * 60;

export interface SignInFormPair {
  /** For the form's cookie: when it was made and a random id. */
  readonly cookie: string;
  /** For the form's hidden field. */
  readonly token: string;
}

/**
 * The sign-in form's token, for a browser that has no sign-in to bind one to yet. The cookie holds
 * a random pre-sign-in id, and the form a keyed digest of it made with a key only the server
 * knows. A plain copy of the cookie in the form (a double submit) would let anyone able to plant
 * the cookie pick both halves, and so sign a browser in to an account of their choosing; here a
 * cookie the server did not make has no token that matches it.
 */
export class SignInForms {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  /** The key of the file, made with it when its schema was set up. */
  static keyOf(db: SqliteDatabase): Buffer {
    const row = db.prepare<[], { value: Buffer }>("SELECT value FROM console_keys WHERE name = 'sign-in-form'").get();
    if (!row || row.value.length < 32) throw new Error('the sign-in form key is missing from the database');
    return row.value;
  }

  issue(): SignInFormPair {
    const cookie = `${this.now().toString(36)}.${randomBytes(18).toString('base64url')}`;
    return { cookie, token: this.tokenFor(cookie) };
  }

  /** Whether `token` is the one made for `cookie`, and the pair is still within its lifetime. */
  accepts(cookie: string | undefined, token: string | undefined): boolean {
    const match = /^([0-9a-z]{1,11})\.[A-Za-z0-9_-]{24}$/.exec(cookie ?? '');
    if (!match || !sameSecret(token, this.tokenFor(cookie!))) return false;
    const age = this.now() - parseInt(match[1]!, 36);
    return age >= 0 && age <= SIGN_IN_FORM_LIFETIME_S * 1000;
  }

  private tokenFor(cookie: string): string {
    return createHmac('sha256', this.key).update(`sign-in-form\0${cookie}`).digest('base64url');
  }
}
