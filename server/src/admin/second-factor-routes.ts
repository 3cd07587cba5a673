/*
 * Lets staff enrol, confirm and switch off a TOTP factor, and runs the code page that completes a
 * sign-in after the password. Enrolment goes from the start form to a pending secret shown as a QR
 * code, then to a confirming code answered with the recovery codes. A sign-in begins in
 * `startSecondStep`, which stores a waiting step and puts its token in a cookie; the code routes
 * find the step by that cookie and, on a right code, close it and hand over to `openSession`.
 * Switching off and signing in both go through `checkCode`, so their failures count in the same
 * sign-in limits.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { StaffUser } from './accounts.js';
import type { Console } from './desk.js';
import { receiveForm, sameSecret } from './forms.js';
import { html, trusted, type Html } from './html.js';
import { typedName, type SignInLimits } from './login-limit.js';
import { csrfField, field, layout } from './pages.js';
import { SIGN_IN_STEP_LIFETIME_S, secondFactorRequired, type Enrolment } from './second-factor.js';
import type { ConsoleCookies } from './session-cookie.js';
import { t, type Lang } from './texts.js';

/** The code form is a token and a code: nothing larger is read before the sign-in is complete. */
const CODE_BODY_LIMIT = 2048;

export interface SecondFactorParts {
  readonly cookies: ConsoleCookies;
  readonly limits: SignInLimits;
  /**
   * Text for the top of the state and enrolment pages; the recovery code and sign-in code pages
   * are laid out without it.
   */
  readonly noticeOf: (request: FastifyRequest) => string | undefined;
  /** Refuses, unread, a body other than a small URL-encoded form. */
  readonly onlyUrlEncoded: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  /** Opens the sign-in of `user` and sends the browser into the console. */
  readonly openSession: (request: FastifyRequest, reply: FastifyReply, user: StaffUser, detail: string) => FastifyReply;
}

/**
 * The QR code drawn as SVG markup, attributes only: the console's policy allows no inline style
 * or script. Made here from the secret, so nothing of the page is taken from the request.
 */
async function qrCode(lang: Lang, uri: string): Promise<Html> {
  const svg = await QRCode.toString(uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The return below cuts off exactly the five characters `<svg ` and puts its own opening in
  // front, so markup that began differently would be cut in the wrong place.
  if (!svg.startsWith('<svg ')) throw new Error('unexpected QR code markup');
  return trusted(
    `<svg role="img" aria-label="${html`${t(lang, 'secondFactorQrAlt')}`.text}" class="qr" width="220" height="220" ${svg.slice(5)}`,
  );
}

/** The secret in groups of four, as authenticator apps ask for it. */
const grouped = (secret: string): string => secret.replace(/(.{4})(?=.)/g, '$1 ');

/**
 * For confirming and switching off, where the browser takes six digits only. The sign-in page
 * builds a wider field of its own, because a recovery code is 11 characters with its dash.
 */
const codeField = (lang: Lang, error?: string) =>
  field({
    name: 'code',
    label: t(lang, 'secondFactorCode'),
    required: true,
    maxlength: 6,
    autocomplete: 'one-time-code',
    extra: html` inputmode="numeric" pattern="[0-9]{6}"`,
    ...(error ? { errors: new Map([['code', error]]) } : {}),
  });

/** Enrolment of one's own second factor, and the second step of a sign-in. */
export function secondFactorRoutes(scope: FastifyInstance, desk: Console, parts: SecondFactorParts): void {
  const { cookies, limits, noticeOf } = parts;
  const { factors } = desk;

  const enrolPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    enrolment: Enrolment,
    error?: string,
  ): Promise<FastifyReply> => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    // The second form posts to start again, which replaces the pending secret: codes from a QR
    // code scanned before that no longer confirm anything.
    const body = html`${required(request)}
      <p>${t(lang, 'secondFactorScan')}</p>
      <p>${await qrCode(lang, enrolment.uri)}</p>
      <p>${t(lang, 'secondFactorKey')}: <code class="secret">${grouped(enrolment.secret)}</code></p>
      <form method="post" action="/admin/second-factor/confirm" class="narrow">
        ${csrfField(ctx)} ${codeField(lang, error)}
        <button type="submit">${t(lang, 'secondFactorConfirm')}</button>
      </form>
      <form method="post" action="/admin/second-factor/start" class="narrow">
        ${csrfField(ctx)}
        <button type="submit" class="secondary">${t(lang, 'secondFactorRestart')}</button>
      </form>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'secondFactor'), body, noticeOf(request)));
  };

  // Empty for editors, and for anyone whose factor is confirmed. `enrolPage` above may use this
  // constant because pages are built only on requests, after `secondFactorRoutes` has run through.
  const required = (request: FastifyRequest): Html => {
    const staff = request.staff!;
    return secondFactorRequired(staff.role) && factors.state(staff.id) !== 'confirmed'
      ? html`<p class="notice" role="status">${t(request.consoleLang, 'secondFactorRequired')}</p>`
      : html``;
  };

  // One page for the three factor states, also used to answer a refused form with its status.
  // `error` appears at the code field, so only while a factor is pending or confirmed.
  const statePage = async (request: FastifyRequest, reply: FastifyReply, status: number, error?: string) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const staff = request.staff!;
    const state = factors.state(staff.id);
    if (state === 'pending') {
      // This reads the row again and gives undefined if it is no longer pending; the code then
      // falls through to the start form, since `state` still says pending.
      const enrolment = factors.enrolment(staff);
      if (enrolment) return enrolPage(request, reply, status, enrolment, error);
    }
    const body =
      state === 'confirmed'
        ? html`<p>${t(lang, 'secondFactorOn', { left: factors.recoveryCodesLeft(staff.id) })}</p>
            <form method="post" action="/admin/second-factor/disable" class="narrow">
              ${csrfField(ctx)}
              <p class="hint">${t(lang, 'secondFactorOffHint')}</p>
              ${codeField(lang, error)}
              <button type="submit" class="danger">${t(lang, 'secondFactorOff')}</button>
            </form>`
        : html`${required(request)}
            <p>${t(lang, 'secondFactorNone')}</p>
            <form method="post" action="/admin/second-factor/start" class="narrow">
              ${csrfField(ctx)}
              <button type="submit">${t(lang, 'secondFactorStart')}</button>
            </form>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'secondFactor'), body, noticeOf(request)));
  };

  scope.get('/admin/second-factor', (request, reply) => statePage(request, reply, 200));

  scope.post('/admin/second-factor/start', async (request, reply) => {
    await desk.form(request);
    // With a confirmed factor this changes nothing and returns undefined. The result is not
    // needed: the redirect leads to the page that shows whichever state now holds.
    factors.begin(request.staff!);
    return reply.redirect('/admin/second-factor', 303);
  });

  scope.post('/admin/second-factor/confirm', async (request, reply) => {
    const form = await desk.form(request);
    const staff = request.staff!;
    const lang = request.consoleLang;
    // Trimmed here because `confirm` takes exactly six digits and would refuse a pasted code with
    // a space. Undefined also means that nothing was pending.
    const codes = factors.confirm(staff, (form.fields.get('code') ?? '').trim());
    if (!codes) return statePage(request, reply, 400, t(lang, 'secondFactorWrongCode'));
    // The codes are rendered in this answer rather than after a redirect: only their digests are
    // stored, so no later request could show them.
    const ctx = desk.context(request);
    const body = html`<p>${t(lang, 'recoveryCodesHint')}</p>
      <ul class="codes">
        ${codes.map((code) => html`<li><code>${code}</code></li>`)}
      </ul>
      <p><a href="/admin">${t(lang, 'secondFactorContinue')}</a></p>`;
    return desk.send(reply, 200, layout(ctx, t(lang, 'recoveryCodesTitle'), body));
  });

  /** A code checked for a signed-in account, counted in its sign-in limits as a sign-in's code is. */
  const checkCode = async (request: FastifyRequest, user: StaffUser, code: string) => {
    const admission = await limits.admit(user.name, request.ip);
    // Refused before the code is looked at, so a right code sent now is not used up and nothing is
    // recorded here.
    if (!admission) return { outcome: 'too-many' as const };
    // Stays undefined when the code is empty or `check` throws, for instance on a locked database;
    // the `finally` then settles the admission as a failure instead of leaving it open.
    let used: 'code' | 'recovery' | undefined;
    try {
      used = code === '' ? undefined : factors.check(user, code);
    } finally {
      limits.settle(admission, used !== undefined);
    }
    if (used) return { outcome: used };
    // Only failures get this far. A lock-out has its own entry beside the failed code, and the one
    // for an address carries no account id.
    desk.audit.record(typedName(user.name), 'sign-in-failed', 'staff', user.id, `${request.ip}: code`);
    if (admission.locksAccount) desk.audit.record(user.name, 'lock-out', 'staff', user.id, user.name);
    if (admission.locksAddress) desk.audit.record(user.name, 'lock-out', 'address', null, admission.addressKey);
    request.log.info('console second factor refused');
    return { outcome: 'wrong' as const };
  };

  scope.post('/admin/second-factor/disable', async (request, reply) => {
    const form = await desk.form(request);
    const staff = request.staff!;
    const lang = request.consoleLang;
    // A session alone does not switch the factor off. The code must also be newer than the last
    // one used: after confirming with the code of step 100 (seconds 3000 to 3029), that code is
    // refused and one of step 101 is accepted.
    const { outcome } = await checkCode(request, staff, (form.fields.get('code') ?? '').trim());
    if (outcome === 'too-many') return statePage(request, reply, 429, t(lang, 'signInTooMany'));
    if (outcome === 'wrong') return statePage(request, reply, 400, t(lang, 'secondFactorWrongCode'));
    factors.remove(staff, staff.name);
    return desk.done(reply, '/admin/second-factor', 'secondFactorOff');
  });

  const codePage = (request: FastifyRequest, reply: FastifyReply, status: number, csrf: string, message?: string) => {
    // Nobody is signed in yet, so the layout gets no staff member, and the form carries the
    // waiting step's token instead of `csrfField`.
    const ctx = { ...desk.context(request), staff: undefined };
    const { lang } = ctx;
    const body = html`${message ? html`<p class="error" role="alert">${message}</p>` : ''}
      <form method="post" action="/admin/login/code" class="narrow">
        <input type="hidden" name="_csrf" value="${csrf}" />
        ${field({
          name: 'code',
          label: t(lang, 'signInCode'),
          required: true,
          maxlength: 20,
          autocomplete: 'one-time-code',
          hint: t(lang, 'signInCodeHint'),
          extra: html` autocapitalize="none" spellcheck="false"`,
        })}
        <button type="submit">${t(lang, 'signIn')}</button>
      </form>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'signInCodeTitle'), body));
  };

  // The same answer for a missing cookie, an unknown token and a step past its five minutes: the
  // sign-in starts over from the password.
  const expired = (reply: FastifyReply) => reply.redirect('/admin/login?notice=signInExpired', 303);

  scope.get('/admin/login/code', (request, reply) => {
    const step = factors.step(cookies.signInStep(request) ?? '');
    return step ? codePage(request, reply, 200, step.csrfToken) : expired(reply);
  });

  scope.post(
    '/admin/login/code',
    { bodyLimit: CODE_BODY_LIMIT, onRequest: parts.onlyUrlEncoded },
    async (request, reply) => {
      const token = cookies.signInStep(request) ?? '';
      const step = factors.step(token);
      if (!step) return expired(reply);
      const form = await receiveForm(request);
      const lang = request.consoleLang;
      // Compared with the token stored in the step, as there is no session yet to hold one. On a
      // mismatch the page comes back with the right token, so sending it again can succeed.
      if (!sameSecret(form.fields.get('_csrf'), step.csrfToken)) {
        return codePage(request, reply, 403, step.csrfToken, t(lang, 'formExpired'));
      }
      // A wrong code leaves the step open: the person may try again until it expires or the limits
      // refuse.
      const { outcome } = await checkCode(request, step.user, (form.fields.get('code') ?? '').trim());
      if (outcome === 'too-many') return codePage(request, reply, 429, step.csrfToken, t(lang, 'signInTooMany'));
      if (outcome === 'wrong') return codePage(request, reply, 401, step.csrfToken, t(lang, 'secondFactorWrongCode'));
      // Closed before the session opens, so one right password leads to one session at most: the
      // same cookie value finds no step afterwards.
      factors.closeStep(token);
      cookies.clearSignInStep(request, reply);
      return parts.openSession(request, reply, step.user, outcome === 'recovery' ? 'recovery code' : '');
    },
  );
}

/** Starts the second step for an account whose password was right: its own cookie, a few minutes. */
export function startSecondStep(
  desk: Console,
  cookies: ConsoleCookies,
  request: FastifyRequest,
  reply: FastifyReply,
  user: StaffUser,
): FastifyReply {
  // The database keeps only a digest of this token, so the cookie set next holds the value needed
  // to find the step again. Its lifetime is the 300 seconds the stored step has.
  const token = desk.factors.openStep(user, request.headers['user-agent']);
  cookies.setSignInStep(request, reply, token, SIGN_IN_STEP_LIFETIME_S);
  return reply.redirect('/admin/login/code', 303);
}
