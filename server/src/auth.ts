import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest();

// The expected values are the same for every request; their digests are worked out once.
const expectedDigests = new Map<string, Buffer>();
function expectedDigest(expected: string): Buffer {
  let known = expectedDigests.get(expected);
  if (known === undefined) {
    known = digest(expected);
    expectedDigests.set(expected, known);
  }
  return known;
}

/**
 * Compares a header value with a secret in constant time. Digests give both sides the same
 * length, so neither the content nor the length of the secret leaks through timing.
 */
export function secretMatches(given: string | string[] | undefined, expected: string): boolean {
  const value = typeof given === 'string' ? given : '';
  const same = timingSafeEqual(digest(value), expectedDigest(expected));
  return same && typeof given === 'string';
}

/** Both headers are always compared, so a wrong user takes as long as a wrong token. */
export function credentialsMatch(
  headers: NodeJS.Dict<string | string[]>,
  expectedUser: string,
  expectedToken: string,
): boolean {
  const user = secretMatches(headers['user'], expectedUser);
  const password = secretMatches(headers['password'], expectedToken);
  return user && password;
}
