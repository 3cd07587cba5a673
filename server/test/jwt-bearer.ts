// Google's OAuth token endpoint as it treats a service account's JWT-bearer grant (RFC 7523):
// the assertion is an RS256 JWT signed with the account's private key, issued by its e-mail
// address, for the token endpoint, asking for scopes, and short-lived. Test code: the fake FCM
// checks the assertions the real firebase-admin signs, and the legacy-transport credential of
// the tests signs its own the same way.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';

export const TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const CLOUD_PLATFORM_SCOPE = 'https://www.googleapis.com/auth/cloud-platform';

/** Google's answer to an assertion it will not take: status 400 and this body. */
export interface GrantRefusal {
  readonly error: 'invalid_grant' | 'invalid_request' | 'invalid_scope' | 'unsupported_grant_type';
  readonly error_description: string;
}

export type GrantCheck =
  | { readonly ok: true; readonly clientEmail: string; readonly scopes: readonly string[] }
  | { readonly ok: false; readonly refusal: GrantRefusal };

/** The JSON file the Firebase console hands out for a service account. */
export interface ServiceAccountFile {
  readonly type: 'service_account';
  readonly project_id: string;
  readonly private_key_id: string;
  readonly private_key: string;
  readonly client_email: string;
  readonly client_id: string;
  readonly auth_uri: string;
  readonly token_uri: string;
  readonly auth_provider_x509_cert_url: string;
  readonly client_x509_cert_url: string;
  readonly universe_domain: string;
}

/** A 2048-bit RSA private key in PKCS#8 PEM, as in a service-account file. */
export function newPrivateKey(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;
}

let processKey: string | undefined;
/** One key for every fake of the process: making an RSA key takes a good part of a second. */
export function sharedPrivateKey(): string {
  processKey ??= newPrivateKey();
  return processKey;
}

/** A service account of `projectId`, as its downloaded file reads, with a key made for the test. */
export function testServiceAccount(projectId: string, privateKey = sharedPrivateKey()): ServiceAccountFile {
  const clientEmail = `firebase-adminsdk-test@${projectId}.iam.gserviceaccount.com`;
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey,
    client_email: clientEmail,
    client_id: String(100_000_000_000_000_000_000n + BigInt(randomBytes(6).readUIntBE(0, 6))),
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: TOKEN_URL,
    auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(clientEmail)}`,
    universe_domain: 'googleapis.com',
  };
}

/** The public half of a service account's key: what Google holds to check its assertions. */
export function publicKeyOf(account: Pick<ServiceAccountFile, 'private_key'>): KeyObject {
  return createPublicKey(createPrivateKey(account.private_key));
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An assertion as google-auth-library signs one: header `{"alg":"RS256"}`, valid for an hour. */
export function signAssertion(
  account: Pick<ServiceAccountFile, 'client_email' | 'private_key'>,
  scope: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const signed = `${base64url({ alg: 'RS256' })}.${base64url({
    iss: account.client_email,
    scope,
    aud: TOKEN_URL,
    exp: nowSeconds + 3600,
    iat: nowSeconds,
  })}`;
  return `${signed}.${sign('sha256', Buffer.from(signed), account.private_key).toString('base64url')}`;
}

// Google's own descriptions, so a client's error text reads as it would in production.
const REFUSALS = {
  grantType: (type: string): GrantRefusal => ({
    error: 'unsupported_grant_type',
    error_description: `Invalid grant_type: ${type}`,
  }),
  noAssertion: { error: 'invalid_request', error_description: 'Missing required parameter: assertion' },
  malformed: { error: 'invalid_grant', error_description: 'Invalid JWT: Malformed token.' },
  signature: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
  account: { error: 'invalid_grant', error_description: 'Invalid grant: account not found' },
  audience: {
    error: 'invalid_grant',
    error_description: `Invalid JWT: Failed audience check. The right audience is ${TOKEN_URL}`,
  },
  time: {
    error: 'invalid_grant',
    error_description:
      'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
  },
  scope: { error: 'invalid_scope', error_description: 'Invalid OAuth scope or ID token audience provided.' },
} as const satisfies Record<string, GrantRefusal | ((type: string) => GrantRefusal)>;

/** How far a client's clock may run ahead of Google's. */
const CLOCK_SKEW_SECONDS = 300;

function decodePart(part: string | undefined): Record<string, unknown> | undefined {
  if (part === undefined || !/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Checks a token request's form as Google does for a service account: `keys` are the public
 * halves of the accounts it knows, by e-mail address. A token is for the scopes asked; whether
 * they reach FCM is FCM's to say.
 */
export function checkGrant(
  form: URLSearchParams,
  keys: ReadonlyMap<string, KeyObject>,
  nowSeconds = Math.floor(Date.now() / 1000),
): GrantCheck {
  const refuse = (refusal: GrantRefusal): GrantCheck => ({ ok: false, refusal });
  const grantType = form.get('grant_type') ?? '';
  if (grantType !== JWT_BEARER) return refuse(REFUSALS.grantType(grantType));
  const assertion = form.get('assertion');
  if (!assertion) return refuse(REFUSALS.noAssertion);

  const parts = assertion.split('.');
  const [headerPart, claimsPart, signaturePart] = parts;
  const header = decodePart(headerPart);
  const claims = decodePart(claimsPart);
  if (
    parts.length !== 3 ||
    header === undefined ||
    claims === undefined ||
    !/^[A-Za-z0-9_-]*$/.test(signaturePart ?? '')
  ) {
    return refuse(REFUSALS.malformed);
  }
  const iss = claims['iss'];
  const key = typeof iss === 'string' ? keys.get(iss) : undefined;
  if (key === undefined) return refuse(REFUSALS.account);
  const signed = Buffer.from(`${headerPart}.${claimsPart}`);
  if (header['alg'] !== 'RS256' || !verify('sha256', signed, key, Buffer.from(signaturePart ?? '', 'base64url'))) {
    return refuse(REFUSALS.signature);
  }
  if (claims['aud'] !== TOKEN_URL) return refuse(REFUSALS.audience);
  const { iat, exp } = claims;
  if (
    typeof iat !== 'number' ||
    typeof exp !== 'number' ||
    iat > nowSeconds + CLOCK_SKEW_SECONDS ||
    exp <= nowSeconds ||
    exp <= iat ||
    exp - iat > 3600
  ) {
    return refuse(REFUSALS.time);
  }
  const scope = claims['scope'];
  const scopes = typeof scope === 'string' ? scope.split(' ').filter((s) => s !== '') : [];
  if (scopes.length === 0) return refuse(REFUSALS.scope);
  return { ok: true, clientEmail: iss as string, scopes };
}

/** Whether a token for these scopes may send through FCM's HTTP v1 API. */
export function reachesFcm(scopes: readonly string[]): boolean {
  return scopes.includes(MESSAGING_SCOPE) || scopes.includes(CLOUD_PLATFORM_SCOPE);
}
