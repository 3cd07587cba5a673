/*
 * Feeds good and spoiled assertions to checkGrant and compares the whole result: the accepted
 * account and scopes, or the refusal's code and description. The key map and NOW are the same
 * throughout, so no outcome depends on the real clock. checkGrant stops at its first failed check,
 * so each signed refusal case spoils just what one check reads and has to get past the earlier
 * ones.
 */
import { sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  checkGrant,
  JWT_BEARER,
  MESSAGING_SCOPE,
  newPrivateKey,
  publicKeyOf,
  sharedPrivateKey,
  signAssertion,
  testServiceAccount,
  TOKEN_URL,
} from './jwt-bearer.js';

// The fake's token endpoint refuses the assertions Google refuses, with Google's error form, so
// a production credential that works against it signs as Google wants.

const NOW = 1_800_000_000;
const account = testServiceAccount('sorvella-test', sharedPrivateKey());
const keys = new Map<string, KeyObject>([[account.client_email, publicKeyOf(account)]]);

/**
 * JSON.stringify drops a key whose value is undefined, so `scope: undefined` makes claims with no
 * scope at all.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * exp - iat is 3600, the longest lifetime checkGrant takes.
 */
const CLAIMS = { iss: account.client_email, scope: MESSAGING_SCOPE, aud: TOKEN_URL, iat: NOW, exp: NOW + 3600 };

/** An assertion with these header and claims, signed RS256 with `key`. */
function assertion(claims: object = CLAIMS, header: object = { alg: 'RS256' }, key = account.private_key): string {
  const signed = `${part(header)}.${part(claims)}`;
  return `${signed}.${sign('sha256', Buffer.from(signed), key).toString('base64url')}`;
}

const form = (value: string | undefined, grantType = JWT_BEARER) =>
  new URLSearchParams(value === undefined ? { grant_type: grantType } : { grant_type: grantType, assertion: value });

describe('the JWT-bearer grant of the fake token endpoint', () => {
  it('takes an assertion as google-auth-library signs one, for the scopes it names', () => {
    const scopes = `${MESSAGING_SCOPE} https://www.googleapis.com/auth/userinfo.email`;
    expect(checkGrant(form(signAssertion(account, scopes, NOW)), keys, NOW)).toEqual({
      ok: true,
      clientEmail: account.client_email,
      scopes: scopes.split(' '),
    });
  });

  const signedWith = (key: string) => assertion(CLAIMS, { alg: 'RS256' }, key);
  // The trailing dot leaves an empty third part, so the shape check passes and the algorithm is
  // what gets refused.
  const unsigned = `${part({ alg: 'none' })}.${part(CLAIMS)}.`;
  // Each time row breaks one limit: the expired one still lasts 3600 seconds, the future one does
  // too but starts 600 ahead, past the 300 of allowed skew, and the overlong one runs for 7200.
  it.each([
    ['signed with another key', signedWith(newPrivateKey()), 'invalid_grant', 'Invalid JWT Signature.'],
    ['unsigned (alg none)', unsigned, 'invalid_grant', 'Invalid JWT Signature.'],
    [
      'from an account it does not know',
      assertion({ ...CLAIMS, iss: 'someone@else.iam.gserviceaccount.com' }),
      'invalid_grant',
      'Invalid grant: account not found',
    ],
    [
      'for another audience',
      assertion({ ...CLAIMS, aud: 'https://www.googleapis.com/oauth2/v4/token' }),
      'invalid_grant',
      /Failed audience check/,
    ],
    ['expired', assertion({ ...CLAIMS, iat: NOW - 7200, exp: NOW - 3600 }), 'invalid_grant', /short-lived token/],
    [
      'issued in the future',
      assertion({ ...CLAIMS, iat: NOW + 600, exp: NOW + 4200 }),
      'invalid_grant',
      /short-lived token/,
    ],
    ['valid for more than an hour', assertion({ ...CLAIMS, exp: NOW + 7200 }), 'invalid_grant', /short-lived token/],
    ['without a scope', assertion({ ...CLAIMS, scope: undefined }), 'invalid_scope', /Invalid OAuth scope/],
    ['not a JWT', 'test-assertion', 'invalid_grant', 'Invalid JWT: Malformed token.'],
    ['missing', undefined, 'invalid_request', 'Missing required parameter: assertion'],
  ])('refuses an assertion %s', (_case, value, error, description) => {
    const check = checkGrant(form(value), keys, NOW);
    // stringMatching turns a plain string into a pattern too, so it need only occur somewhere in
    // the description.
    expect(check).toEqual({ ok: false, refusal: { error, error_description: expect.stringMatching(description) } });
  });

  // The assertion itself is valid here, so only the grant type can cause the refusal.
  it('refuses another grant type', () => {
    expect(checkGrant(form(assertion(), 'client_credentials'), keys, NOW)).toEqual({
      ok: false,
      refusal: { error: 'unsupported_grant_type', error_description: 'Invalid grant_type: client_credentials' },
    });
  });
});
