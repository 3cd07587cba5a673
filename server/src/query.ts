/** Marks a query in which some part is not valid percent-encoded UTF-8. */
export const MALFORMED_QUERY = Symbol('malformed query');

export type ParsedQuery = Record<string, string | string[]> & { [MALFORMED_QUERY]?: true };

/**
 * Parses a query string strictly. Lenient parsers keep a broken escape (`%FF`, `%zz`, a lone
 * `%`, an encoded surrogate) as the characters typed, which would then be stored as a name;
 * here such a query is marked, and the routes that read parameters refuse it. A name given
 * twice becomes a list, which the routes' schemas refuse.
 */
export function parseQuery(text: string): ParsedQuery {
  const result: ParsedQuery = Object.create(null) as ParsedQuery;
  if (text.length === 0) return result;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent((equals < 0 ? pair : pair.slice(0, equals)).replaceAll('+', ' '));
      value = equals < 0 ? '' : decodeURIComponent(pair.slice(equals + 1).replaceAll('+', ' '));
    } catch {
      result[MALFORMED_QUERY] = true;
      continue;
    }
    const earlier = result[name];
    if (earlier === undefined) result[name] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else result[name] = [earlier, value];
  }
  return result;
}
