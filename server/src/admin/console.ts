import { readFileSync } from 'node:fs';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { PushService } from '../push/index.js';
import type { ContentStore } from '../store.js';
import { StaffAccounts, type StaffSession, type StaffUser } from './accounts.js';
import { Announcements } from './announcements.js';
import { AuditTrail } from './audit.js';
import { ContentEditor } from './content.js';
import { contentRoutes } from './content-routes.js';
import { DirectoryEditor } from './directory.js';
import { directoryRoutes } from './directory-routes.js';
import { crossSite } from './fetch-site.js';
import { CsrfError, receiveForm, receiveSignedForm } from './forms.js';
import { html } from './html.js';
import { NAME_FIELD_MAX, SignInLimits, typedName } from './login-limit.js';
import { field, layout } from './pages.js';
import { FormPresses } from './presses.js';
import { RegistrationDesk } from './registrations.js';
import { accountRoutes } from './account-routes.js';
import { applyRouteAccess, may } from './roles.js';
import { HTML_LANG, isTextKey, t, type Lang } from './texts.js';
import { signInLockRoutes } from './sign-in-locks.js';
import { Retention } from './retention.js';
import { OPEN_BEFORE_ENROLMENT, SecondFactors, secondFactorRequired } from './second-factor.js';
import { secondFactorRoutes, startSecondStep } from './second-factor-routes.js';
import { ConsoleCookies } from './session-cookie.js';
import { sessionRoutes } from './session-routes.js';
import { SIGN_IN_FORM_LIFETIME_S, SignInForms } from './sign-in-form.js';
import { showTownTime } from './zone.js';
import type { Console } from './desk.js';

const LANG_COOKIE = 'sorvella_staff_lang';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffSession | undefined;
    consoleLang: Lang;
  }
}

export interface ConsoleOptions {
  readonly store: ContentStore;
  readonly config: ServerConfig;
  readonly clock: () => Date;
  /** Announces what staff publish with "notify residents" ticked. */
  readonly push: PushService;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;
const LOOPBACK_PEERS = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/i;

/** A header a proxy adds: the browser may be on the far side of it, over HTTPS. */
function proxied(request: FastifyRequest): boolean {
  return Object.keys(request.headers).some((name) => /^(x-forwarded-|forwarded$|x-real-ip$)/.test(name));
}

/**
 * The cookie can only travel over HTTPS, except when a browser on this machine talks to the
 * server itself. A proxy in front can hand on `Host: 127.0.0.1` from a browser on HTTPS without
 * being trusted, so anything forwarded, or from another machine, gets a Secure cookie.
 */
function secureCookie(request: FastifyRequest): boolean {
  const direct =
    request.protocol === 'http' &&
    !proxied(request) &&
    LOOPBACK_PEERS.test(request.socket.remoteAddress ?? '') &&
    LOOPBACK_HOSTS.test(request.hostname);
  return !direct;
}

/**
 * Plain HTTP to an address that is not this machine's: the browser would drop the Secure cookies
 * and every sign-in would end as an expired form. An untrusted proxy's word that the browser is on
 * HTTPS is taken here, since it only decides whether the console is shown at all.
 */
function needsHttps(request: FastifyRequest): boolean {
  const claimed = String(request.headers['x-forwarded-proto'] ?? '')
    .split(',', 1)[0]!
    .trim()
    .toLowerCase();
  const forwarded = /(^|[;,\s])proto="?https"?($|[;,\s])/i.test(String(request.headers['forwarded'] ?? ''));
  return request.protocol !== 'https' && claimed !== 'https' && !forwarded && !LOOPBACK_HOSTS.test(request.hostname);
}

/** The sign-in form is a name, a password and a token: nothing larger is read before a sign-in. */
const SIGN_IN_BODY_LIMIT = 4096;

/** A path inside the console to come back to; anything else goes to the console's start. */
function consolePath(value: unknown): string {
  return typeof value === 'string' &&
    /^\/admin(\/[A-Za-z0-9/_.-]*)?(\?[A-Za-z0-9=&_.%-]*)?$/.test(value) &&
    !value.includes('//')
    ? value
    : '/admin';
}

/**
 * The console uses none of these, so a page of it, or anything that finds its way into one, may
 * not ask for them either.
 */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'bluetooth',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

const STYLESHEET = readFileSync(new URL('./console.css', import.meta.url));

/** How often what is kept only for a while is cleared (see Retention). */
const SWEEP_INTERVAL_MS = 60 * 60_000;

/**
 * The town hall's console under /admin: same process and database as the app's API, but its
 * own access. Only a staff sign-in (a cookie) opens it; the app's User/Password headers do not,
 * and the sign-in opens nothing of the API, which checks only those headers.
 */
export async function consoleRoutes(scope: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { store, config, clock, push } = options;
  const db = store.database();
  const audit = new AuditTrail(db, clock);
  const accounts = new StaffAccounts(db, clock, audit);
  const registrations = new RegistrationDesk(store, audit, clock);
  const presses = new FormPresses(db, clock);
  const now = () => clock().getTime();
  const sessionLimits = { idleMinutes: config.staffSessionIdleMinutes, maxHours: config.staffSessionMaxHours };
  const cookies = new ConsoleCookies(secureCookie);
  const signInForms = new SignInForms(SignInForms.keyOf(db), now);

  const limits = new SignInLimits(db, clock, {
    perAccount: config.staffLoginAttemptsPerAccount,
    perAddress: config.staffLoginAttemptsPerAddress,
    windowMs: config.staffLoginWindowMinutes * 60_000,
    firstDelayMs: config.staffLoginDelaySeconds * 1000,
  });

  const retention = new Retention({
    db,
    config,
    store,
    accounts,
    presses,
    registrations,
    limits,
    push,
    log: scope.log,
  });
  await retention.pass();
  retention.every(SWEEP_INTERVAL_MS);
  scope.addHook('onClose', () => retention.stop());

  await scope.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'self'"],
        'img-src': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
  });
  await scope.register(cookie);
  await scope.register(formbody, { bodyLimit: 1024 * 1024 });
  await scope.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: config.pictureMaxBytes, files: 1, fields: 40, fieldSize: 200_000, parts: 45 },
  });

  applyRouteAccess(scope);
  scope.decorateRequest('staff', undefined);
  scope.decorateRequest('consoleLang', 'va');

  const desk: Console = {
    config,
    clock,
    accounts,
    audit,
    content: new ContentEditor(store, audit, clock),
    directory: new DirectoryEditor(store, audit),
    registrations,
    announcements: new Announcements(db, options.push, audit, scope.log),
    presses,
    factors: new SecondFactors(db, clock, audit),
    context: (request) => ({
      lang: request.consoleLang,
      staff: request.staff,
      path: request.url.split('?', 1)[0] ?? '/admin',
    }),
    send: (reply, status, page) =>
      reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page.text),
    form: (request) => receiveSignedForm(request, request.staff?.csrfToken),
    done: (reply, path, notice) => reply.redirect(`${path}?notice=${notice}`, 303),
    showTime: (date) => showTownTime(date, config.townTimeZone),
    actor: (request) => request.staff?.name ?? '',
    refuse: (request, reply) => {
      const ctx = desk.context(request);
      return desk.send(reply, 403, layout(ctx, t(ctx.lang, 'refused'), html`<p>${t(ctx.lang, 'roleRefused')}</p>`));
    },
  };

  const noticeOf = (request: FastifyRequest): string | undefined => {
    const notice = (request.query as Record<string, unknown>)['notice'];
    const key = typeof notice === 'string' ? `notice${notice[0]?.toUpperCase() ?? ''}${notice.slice(1)}` : '';
    return isTextKey(key) ? t(request.consoleLang, key) : undefined;
  };

  const formRefused = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const ctx = desk.context(request);
    return desk.send(reply, 403, layout(ctx, t(ctx.lang, 'refused'), html`<p>${t(ctx.lang, 'formExpired')}</p>`));
  };

  scope.addHook('onRequest', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    const lang = request.cookies[LANG_COOKIE];
    request.consoleLang = lang === 'es' ? 'es' : 'va';
    if (needsHttps(request) && request.url !== '/admin/console.css') return httpsNeeded(request, reply);
    // Before anything else: a form another site made a browser send is refused, whatever it
    // carries, the sign-in form's too.
    if (crossSite(request)) return formRefused(request, reply);
    const token = cookies.session(request);
    if (token) request.staff = accounts.session(token, sessionLimits);
    const access = request.routeOptions.config.access ?? 'administrator';
    if (access === 'anyone') return undefined;
    if (request.staff) {
      if (!may(request.staff.role, access)) return desk.refuse(request, reply);
      // Publishers and administrators use nothing else until they have a second factor.
      const route = `${request.method === 'HEAD' ? 'GET' : request.method} ${request.routeOptions.url ?? ''}`;
      if (
        secondFactorRequired(request.staff.role) &&
        !OPEN_BEFORE_ENROLMENT.has(route) &&
        desk.factors.state(request.staff.id) !== 'confirmed'
      ) {
        if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect('/admin/second-factor', 303);
        return desk.send(
          reply,
          403,
          layout(
            desk.context(request),
            t(request.consoleLang, 'refused'),
            html`<p><a href="/admin/second-factor">${t(request.consoleLang, 'secondFactorRequired')}</a></p>`,
          ),
        );
      }
      return undefined;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      return reply.redirect(token ? '/admin/login?notice=signInExpired' : '/admin/login', 303);
    }
    const ctx = desk.context(request);
    return desk.send(
      reply,
      403,
      layout(ctx, t(ctx.lang, 'refused'), html`<p><a href="/admin/login">${t(ctx.lang, 'signInNeeded')}</a></p>`),
    );
  });

  scope.setErrorHandler((error, request, reply) => {
    if (error instanceof CsrfError) return formRefused(request, reply);
    throw error;
  });

  /** Said in both languages: the language switch needs a cookie, which plain HTTP cannot keep. */
  function httpsNeeded(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const ctx = { ...desk.context(request), staff: undefined };
    const other: Lang = ctx.lang === 'va' ? 'es' : 'va';
    const body = html`<p>${t(ctx.lang, 'httpsNeeded')}</p>
      <p lang="${HTML_LANG[other]}">${t(other, 'httpsNeeded')}</p>`;
    return desk.send(reply, 403, layout(ctx, t(ctx.lang, 'httpsNeededTitle'), body));
  }

  /** A multipart body sent to the sign-in is refused unread: only staff may send pictures. */
  async function onlyUrlEncoded(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (/^application\/x-www-form-urlencoded\s*(;|$)/i.test(request.headers['content-type'] ?? '')) return undefined;
    return reply.code(415).type('text/plain; charset=utf-8').send('unsupported media type');
  }

  scope.get('/admin/console.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLESHEET),
  );

  scope.get<{ Querystring: { to?: string; back?: string } }>('/admin/language', (request, reply) => {
    const lang: Lang = request.query.to === 'es' ? 'es' : 'va';
    reply.setCookie(LANG_COOKIE, lang, {
      path: '/admin',
      sameSite: 'strict',
      httpOnly: true,
      secure: secureCookie(request),
      maxAge: 31_536_000,
    });
    return reply.redirect(consolePath(request.query.back), 303);
  });

  const loginPage = (request: FastifyRequest, reply: FastifyReply, status: number, message?: string): FastifyReply => {
    const { cookie, token } = signInForms.issue();
    cookies.setSignInForm(request, reply, cookie, SIGN_IN_FORM_LIFETIME_S);
    const ctx = desk.context(request);
    const { lang } = ctx;
    const body = html`${message ? html`<p class="error" role="alert">${message}</p>` : ''}
      <form method="post" action="/admin/login" class="narrow">
        <input type="hidden" name="_csrf" value="${token}" />
        ${field({
          name: 'name',
          label: t(lang, 'userName'),
          required: true,
          autocomplete: 'username',
          maxlength: NAME_FIELD_MAX,
          // A phone's keyboard would otherwise start the name with a capital, or "correct" it.
          extra: html` autocapitalize="none" spellcheck="false"`,
        })}
        ${field({ name: 'password', label: t(lang, 'password'), type: 'password', required: true, autocomplete: 'current-password' })}
        <button type="submit">${t(lang, 'signIn')}</button>
      </form>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'signInTitle'), body, noticeOf(request)));
  };

  scope.get('/admin/login', (request, reply) => {
    if (request.staff) return reply.redirect('/admin', 303);
    return loginPage(request, reply, 200);
  });

  scope.post('/admin/login', { bodyLimit: SIGN_IN_BODY_LIMIT, onRequest: onlyUrlEncoded }, async (request, reply) => {
    const form = await receiveForm(request);
    const lang = request.consoleLang;
    if (!signInForms.accepts(cookies.signInForm(request), form.fields.get('_csrf'))) {
      return loginPage(request, reply, 403, t(lang, 'formExpired'));
    }
    const name = (form.fields.get('name') ?? '').trim();
    const password = form.fields.get('password') ?? '';
    if (name === '' || password === '') return loginPage(request, reply, 401, t(lang, 'signInWrong'));
    const admission = await limits.admit(name, request.ip);
    if (!admission) return loginPage(request, reply, 429, t(lang, 'signInTooMany'));
    let user: StaffUser | undefined;
    let needsCode = false;
    try {
      user = await accounts.verify(name, password);
      needsCode = user !== undefined && desk.factors.state(user.id) === 'confirmed';
    } finally {
      limits.settle(admission, needsCode ? 'halfway' : user !== undefined);
    }
    if (!user) {
      const typed = typedName(name);
      const account = accounts.find(name)?.id ?? null;
      audit.record(typed, 'sign-in-failed', 'staff', account, `${request.ip}`);
      if (admission.locksAccount) audit.record(typed, 'lock-out', 'staff', account, typed);
      if (admission.locksAddress) audit.record(typed, 'lock-out', 'address', null, admission.addressKey);
      request.log.info('console sign-in refused');
      return loginPage(request, reply, 401, t(lang, 'signInWrong'));
    }
    cookies.clearSignInForm(request, reply);
    if (needsCode) return startSecondStep(desk, cookies, request, reply, user);
    return openSession(request, reply, user, '');
  });

  function openSession(request: FastifyRequest, reply: FastifyReply, user: StaffUser, detail: string): FastifyReply {
    const token = accounts.openSession(user, request.headers['user-agent']);
    audit.record(user.name, 'sign-in', 'staff', user.id, detail);
    cookies.setSession(request, reply, token);
    return reply.redirect('/admin', 303);
  }

  scope.post('/admin/logout', async (request, reply) => {
    await desk.form(request);
    const token = cookies.session(request);
    if (token) accounts.closeSession(token);
    audit.record(desk.actor(request), 'sign-out', 'staff', request.staff?.id ?? null, '');
    cookies.clearSession(request, reply);
    return reply.redirect('/admin/login?notice=signedOut', 303);
  });

  scope.get('/admin', (_request, reply) => reply.redirect('/admin/bans', 303));

  contentRoutes(scope, desk, noticeOf);
  directoryRoutes(scope, desk, noticeOf);
  accountRoutes(scope, desk, noticeOf);
  signInLockRoutes(scope, desk, limits, noticeOf);
  sessionRoutes(scope, desk, cookies, noticeOf);
  secondFactorRoutes(scope, desk, { cookies, limits, noticeOf, onlyUrlEncoded, openSession });

  // Inside the console's scope, so that an unknown address gets its headers (the policy above
  // all) rather than the API's plain answer.
  const unknownPage = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const ctx = desk.context(request);
    return desk.send(reply, 404, layout(ctx, t(ctx.lang, 'notFoundTitle'), html`<p>${t(ctx.lang, 'notFound')}</p>`));
  };
  scope.all('/admin/*', unknownPage);
  scope.options('/admin', unknownPage);

  scope.get<{ Querystring: { before?: string } }>('/admin/audit', (request, reply) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const before = /^\d{1,15}$/.test(request.query.before ?? '') ? Number(request.query.before) : undefined;
    const PAGE = 100;
    const entries = audit.entries(PAGE, before);
    const body = html`<table>
        <thead>
          <tr>
            <th scope="col">${t(lang, 'auditWhen')}</th>
            <th scope="col">${t(lang, 'auditWho')}</th>
            <th scope="col">${t(lang, 'auditWhat')}</th>
            <th scope="col">${t(lang, 'auditItem')}</th>
          </tr>
        </thead>
        <tbody>
          ${entries.map(
            (e) =>
              html`<tr>
                <td>${desk.showTime(new Date(e.at))}</td>
                <td>${e.actor}</td>
                <td>
                  ${t(lang, `action.${e.action}`)}
                  ${t(lang, `subject.${e.subject_kind}`)}${e.subject_id !== null ? ` ${e.subject_id}` : ''}
                </td>
                <td>${e.detail}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      ${entries.length === PAGE ? html`<p><a href="/admin/audit?before=${entries[entries.length - 1]!.id}">${t(lang, 'auditOlder')}</a></p>` : ''}`;
    return desk.send(reply, 200, layout(ctx, t(lang, 'audit'), body));
  });
}
