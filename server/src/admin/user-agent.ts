// Browsers name their engine's relatives in their User-Agent ("Chrome" is in Edge's, "Safari"
// in Chrome's), so the first pattern that matches wins: the most specific come first.
const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\b(?:Headless)?(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[.\d]* (?:Mobile\/\w+ )?Safari\//, 'Safari'],
];

const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bWindows\b/, 'Windows'],
  [/\bAndroid\b/, 'Android'],
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bLinux\b/, 'Linux'],
];

/** A program that is no browser names itself first: "curl/8.5.0". Every browser says "Mozilla". */
const FIRST_PRODUCT = /^(?!Mozilla\/)([A-Za-z][A-Za-z0-9._-]{0,30})\/(\d{1,6})/;

/**
 * "Firefox 128, Windows": enough for the owner of a sign-in to recognise the browser that opened
 * it, and no more of the header (which can be long and nearly unique to one machine) is kept.
 */
export function summariseUserAgent(header: string | undefined): string {
  const text = (header ?? '').slice(0, 1000);
  const browser = BROWSERS.find(([pattern]) => pattern.test(text));
  const system = SYSTEMS.find(([pattern]) => pattern.test(text))?.[1];
  if (browser) {
    const version = browser[0].exec(text)?.[1];
    return [`${browser[1]} ${version ?? ''}`.trim(), system].filter(Boolean).join(', ');
  }
  const product = FIRST_PRODUCT.exec(text);
  if (product) return [`${product[1]} ${product[2]}`, system].filter(Boolean).join(', ');
  return system ?? '';
}
