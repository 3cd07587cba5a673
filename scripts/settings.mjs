// The app's deployment settings: read from the environment at build time, checked, and handed
// to the bundler as compile-time constants. Only Node's own modules may be imported here.

/** The reference server on loopback with its development credentials, and Google's web map. */
export const DEFAULTS = Object.freeze({
  CONTENT_SERVER_URL: 'http://127.0.0.1:3000',
  CONTENT_SERVER_USER: 'sorvella-app',
  CONTENT_SERVER_TOKEN: 'b77ef254aea408689eee5abfa30a2fb4',
  // The map screen appends the encoded postal address: the query key is `q`.
  WEB_MAPS_URL: 'https://www.google.com/maps?q=',
  // Where shared links to an item point. Empty: the address the web app is served from (a phone
  // app, served from its own local origin, then offers no link to share).
  WEB_APP_URL: '',
  // The reference server's demo policy. A build for another loopback server links that server's
  // own page; a build for a real one must name the town hall's (see readSettings).
  PRIVACY_POLICY_URL: 'http://127.0.0.1:3000/privacitat',
});

/** Where the reference content server serves its demo privacy policy, below its base address. */
export const DEMO_POLICY_PATH = '/privacitat';

export const NAMES = Object.freeze(Object.keys(DEFAULTS));

/** A setting that would make the app unusable or unsafe; the message says which and why. */
export class SettingsError extends Error {
  constructor(problems) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

/** 127.0.0.0/8, ::1 and localhost, as the WHATWG parser writes host names (so 127.1 counts). */
export function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function checkAddress(name, value, { base }) {
  if (/\s/.test(value)) return `${name} must not contain spaces or line breaks.`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute address (it must look like https://host).`;
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return (
      `${name} must use https unless its host is a loopback address (127.0.0.0/8, ::1, localhost); ` +
      `it has the scheme ${url.protocol} and the host ${url.hostname}.`
    );
  }
  // fetch refuses every address that carries credentials, so each request would fail quietly.
  if (url.username || url.password) return `${name} must not carry a user name or password.`;
  if (base) {
    if (url.search || url.hash || value.includes('?') || value.includes('#')) {
      return `${name} must not have a query or a fragment: endpoint paths are appended to it.`;
    }
    if (value.endsWith('/')) return `${name} must not end with "/": every endpoint path begins with one.`;
  }
  return undefined;
}

const checks = {
  CONTENT_SERVER_URL: (value) => checkAddress('CONTENT_SERVER_URL', value, { base: true }),
  // Sent as a header value: anything else makes the browser refuse the request.
  CONTENT_SERVER_USER: (value) =>
    /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(value)
      ? undefined
      : 'CONTENT_SERVER_USER must be printable ASCII text without leading or trailing spaces (it is sent in a header).',
  // Never echo the token, not even a wrong one: it may be a real secret mistyped.
  CONTENT_SERVER_TOKEN: (value) =>
    /^[0-9a-f]{32}$/.test(value)
      ? undefined
      : 'CONTENT_SERVER_TOKEN must be exactly 32 lowercase hexadecimal characters.',
  WEB_MAPS_URL: (value) => checkAddress('WEB_MAPS_URL', value, { base: false }),
  WEB_APP_URL: (value) => (value === '' ? undefined : checkAddress('WEB_APP_URL', value, { base: true })),
  PRIVACY_POLICY_URL: (value) => checkAddress('PRIVACY_POLICY_URL', value, { base: false }),
};

/**
 * The privacy policy an unset PRIVACY_POLICY_URL stands for: the demo page of a content server on
 * loopback, which is the reference server in development. Against any other server there is none
 * to fall back on: both app stores refuse an app that collects personal data without its policy.
 */
function defaultPolicy(contentServerUrl) {
  let url;
  try {
    url = new URL(contentServerUrl);
  } catch {
    // The server address's own check names the problem.
    return { value: DEFAULTS.PRIVACY_POLICY_URL };
  }
  if (isLoopbackHost(url.hostname)) return { value: `${contentServerUrl}${DEMO_POLICY_PATH}` };
  return {
    problem:
      `PRIVACY_POLICY_URL must be set for a build against ${contentServerUrl}: the registration form sends ` +
      "a resident's name, phone and e-mail, so the town hall's privacy policy must be reachable in the app " +
      '(both app stores require it). The demo policy is only for the reference server in development.',
  };
}

/**
 * The settings for a build. An unset or empty variable takes its development default.
 * Throws SettingsError naming every bad setting.
 */
export function readSettings(env = process.env) {
  const values = {};
  const defaulted = [];
  const problems = [];
  for (const name of NAMES) {
    const given = env[name];
    const unset = given === undefined || given === '';
    let value = unset ? DEFAULTS[name] : given;
    if (name === 'PRIVACY_POLICY_URL' && unset) {
      const fallback = defaultPolicy(values.CONTENT_SERVER_URL);
      if (fallback.problem) {
        problems.push(fallback.problem);
        continue;
      }
      value = fallback.value;
    }
    if (unset || value === DEFAULTS[name]) defaulted.push(name);
    const problem = checks[name](value);
    if (problem) problems.push(problem);
    values[name] = value;
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { values, defaulted };
}

/** `ng build` arguments that make each setting a string constant in the bundle. */
export function defineArgs(values) {
  return NAMES.flatMap((name) => ['--define', `${name}=${JSON.stringify(values[name])}`]);
}

/** What a build prints about its settings: the address and user, never the token. */
export function describeSettings({ values, defaulted }) {
  const lines = [
    `Content server: ${values.CONTENT_SERVER_URL} (user ${values.CONTENT_SERVER_USER})`,
    `Privacy policy: ${values.PRIVACY_POLICY_URL}`,
  ];
  if (defaulted.length > 0) lines.push(`Development defaults for: ${defaulted.join(', ')}`);
  const realServer = !isLoopbackHost(new URL(values.CONTENT_SERVER_URL).hostname);
  const devCredentials = defaulted.filter((name) => name === 'CONTENT_SERVER_USER' || name === 'CONTENT_SERVER_TOKEN');
  if (realServer && devCredentials.length > 0) {
    lines.push(`Warning: ${devCredentials.join(' and ')} keep the development default against a real server.`);
  }
  return lines.join('\n');
}
