import type { FastifyRequest } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request that changes something was sent by a page of another site. Browsers say
 * where a request comes from in `Sec-Fetch-Site` (all current ones) or at least in `Origin`; a
 * request with neither is no browser's, or an old browser's, and goes on to the form token,
 * which every such request must carry anyway. `same-site` is refused as well: another host of
 * the same domain is another party here. Without `Sec-Fetch-Site`, the origin's host is compared
 * with the Host the request was sent to, not its scheme, which a TLS proxy in front changes.
 */
export function crossSite(request: FastifyRequest): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host.toLowerCase();
  } catch {
    // "null" (a sandboxed frame, a redirect across sites) and anything unreadable.
    return true;
  }
}
