/*
 * Registers the console's account pages with Fastify and answers them as server-built HTML. The
 * GET routes only render; a POST first awaits `desk.form`, then checks what was sent, then makes
 * its change through `desk.accounts` or `desk.factors` and finishes with `desk.done`, which gets a
 * path and a text key. A refused field travels as a `FieldErrors` map back into `listPage` or
 * `accountPage`, so the same two renderers serve both first views and refusals. Nothing is kept
 * between requests: the account is looked up anew from the id in the path each time.
 */
import { ROW_ID } from './forms.js';
import { NAME_FIELD_MAX } from './login-limit.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountError, PASSWORD_MIN, checkName, checkPassword, type StaffUser } from './accounts.js';
import type { Console } from './desk.js';
import { html, type Html } from './html.js';
import {
  actionButton,
  csrfField,
  errorSummary,
  field,
  layout,
  selectField,
  type FieldErrors,
  type PageContext,
} from './pages.js';
import { ROLES, isRole, type Role } from './roles.js';
import { t, type Lang, type TextKey } from './texts.js';

/**
 * Typed over `Role`, so a role added there without a text here fails to compile. The select
 * options and the table of accounts both take their wording from it.
 */
const ROLE_TEXT: Readonly<Record<Role, TextKey>> = {
  editor: 'roleEditor',
  publisher: 'rolePublisher',
  administrator: 'roleAdministrator',
};

/**
 * What was typed, by field name, to refill the new-account form after a refusal. The password is
 * left out of it on purpose of display: only `name` and `role` are passed.
 */
type Values = Readonly<Record<string, string>>;

/**
 * `value` is a plain string, not a `Role`, because after a refused creation it holds whatever was
 * submitted.
 */
function roleField(lang: Lang, value: string, errors: FieldErrors): Html {
  return selectField({
    name: 'role',
    label: t(lang, 'role'),
    value,
    errors,
    hint: t(lang, 'roleHint'),
    options: ROLES.map((role) => [role, t(lang, ROLE_TEXT[role])] as const),
  });
}

/**
 * No value is passed, so the field comes back empty after a refusal. The browser's `minlength`
 * counts UTF-16 units while `checkPassword` counts code points: six emoji of two units each make
 * 12 for the browser but 6 for the server, which refuses them.
 */
function passwordField(lang: Lang, errors: FieldErrors): Html {
  return field({
    name: 'password',
    label: t(lang, 'newPassword'),
    type: 'password',
    required: true,
    autocomplete: 'new-password',
    errors,
    hint: t(lang, 'passwordHint', { min: PASSWORD_MIN }),
    extra: html` minlength="${PASSWORD_MIN}"`,
  });
}

/**
 * The keys must equal the field names and the keys set in the `errors` maps. The account page
 * shares this record although it has no `name` field.
 */
function labels(lang: Lang): Record<string, string> {
  return { name: t(lang, 'userName'), role: t(lang, 'role'), password: t(lang, 'newPassword') };
}

/** Why a password was refused, whatever rule refused it, without ever showing it back. */
function passwordError(lang: Lang, password: string): string | undefined {
  try {
    checkPassword(password);
    return undefined;
  } catch (error) {
    // The error's own English message is dropped for one translated text. Eleven characters fail
    // the length rule and twelve spaces the blank rule, yet both read the same, with `min` 12.
    // Other errors are no verdict on the password and go on up.
    if (error instanceof AccountError) return t(lang, 'errPassword', { min: PASSWORD_MIN });
    throw error;
  }
}

/**
 * The administrators' page of staff accounts: who has which role, new accounts, roles changed,
 * passwords set anew (which ends the account's sign-ins) and accounts removed. Each change is in
 * the activity log under the administrator's name.
 */
export function accountRoutes(
  scope: FastifyInstance,
  desk: Console,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  // The pattern is tested before `Number`, so a malformed id never reaches the database. It gives
  // the same undefined as an id with no row, and callers answer both with `notFound`.
  const accountOf = (id: string): StaffUser | undefined =>
    ROW_ID.test(id) ? desk.accounts.byId(Number(id)) : undefined;
  const notFound = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const ctx = desk.context(request);
    return desk.send(reply, 404, layout(ctx, t(ctx.lang, 'notFoundTitle'), html`<p>${t(ctx.lang, 'notFound')}</p>`));
  };

  // The defaults are those of a first visit: no errors and `editor` preselected. A refused
  // creation passes its own status, values and errors.
  const listPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    values: Values = { role: 'editor' },
    errors: FieldErrors = new Map(),
  ): FastifyReply => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const body = html`<table>
        <thead>
          <tr>
            <th scope="col">${t(lang, 'userName')}</th>
            <th scope="col">${t(lang, 'role')}</th>
          </tr>
        </thead>
        <tbody>
          ${desk.accounts.list().map(
            (user) =>
              html`<tr>
                <td><a href="/admin/accounts/${user.id}">${user.name}</a></td>
                <td>${t(lang, ROLE_TEXT[user.role])}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      <section aria-labelledby="new-account">
        <h2 id="new-account">${t(lang, 'newAccount')}</h2>
        ${errorSummary(lang, errors, labels(lang))}
        <form method="post" action="/admin/accounts" class="narrow">
          ${csrfField(ctx)}
          ${field({ name: 'name', label: t(lang, 'userName'), value: values['name'], errors, required: true, maxlength: NAME_FIELD_MAX, autocomplete: 'off', hint: t(lang, 'accountNameHint'), extra: html` autocapitalize="none" spellcheck="false"` })}
          ${roleField(lang, values['role'] ?? 'editor', errors)} ${passwordField(lang, errors)}
          <button type="submit">${t(lang, 'create')}</button>
        </form>
      </section>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'accounts'), body, noticeOf(request)));
  };

  // Both forms read the one `errors` map, and its key, `role` or `password`, decides which field
  // shows the message. After a refused role change the select shows `user.role`, the stored role,
  // not the one submitted.
  const accountPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    user: StaffUser,
    status: number,
    errors: FieldErrors = new Map(),
  ): FastifyReply => {
    const ctx: PageContext = desk.context(request);
    const { lang } = ctx;
    // The hidden `username` input lets a password manager file the new password under this
    // account; the handler reads only `password`. Any second-factor state other than `confirmed`
    // is shown as off.
    const body = html`<p><a href="/admin/accounts">${t(lang, 'backToList')}</a></p>
      ${errorSummary(lang, errors, labels(lang))}
      <section aria-labelledby="account-role">
        <h2 id="account-role">${t(lang, 'role')}</h2>
        <form method="post" action="/admin/accounts/${user.id}/role" class="narrow">
          ${csrfField(ctx)} ${roleField(lang, user.role, errors)}
          <button type="submit">${t(lang, 'changeRole')}</button>
        </form>
      </section>
      <section aria-labelledby="account-password">
        <h2 id="account-password">${t(lang, 'setPassword')}</h2>
        <form method="post" action="/admin/accounts/${user.id}/password" class="narrow">
          ${csrfField(ctx)}
          <input type="text" name="username" value="${user.name}" autocomplete="username" hidden />
          ${passwordField(lang, errors)}
          <button type="submit">${t(lang, 'setPassword')}</button>
        </form>
      </section>
      <section aria-labelledby="account-second-factor">
        <h2 id="account-second-factor">${t(lang, 'secondFactor')}</h2>
        <p>
          ${t(lang, 'secondFactorState', {
            state: t(
              lang,
              desk.factors.state(user.id) === 'confirmed' ? 'secondFactorStateOn' : 'secondFactorStateOff',
            ),
          })}
        </p>
        <p class="hint">${t(lang, 'resetSecondFactorHint')}</p>
        ${actionButton(ctx, `/admin/accounts/${user.id}/second-factor/reset`, t(lang, 'resetSecondFactor'))}
      </section>
      <section class="withdraw" aria-labelledby="account-remove">
        <h2 id="account-remove">${t(lang, 'removeAccount')}</h2>
        <p>${t(lang, 'removeAccountHint')}</p>
        ${actionButton(ctx, `/admin/accounts/${user.id}/delete`, t(lang, 'removeAccount'))}
      </section>`;
    return desk.send(reply, status, layout(ctx, `${t(lang, 'account')}: ${user.name}`, body, noticeOf(request)));
  };

  scope.get('/admin/accounts', (request, reply) => listPage(request, reply, 200));

  scope.post('/admin/accounts', async (request, reply) => {
    const form = await desk.form(request);
    const lang = request.consoleLang;
    // Trimmed first because the name pattern allows no spaces: " anna " becomes "anna". A missing
    // field becomes an empty string, which `checkName` refuses.
    const name = (form.fields.get('name') ?? '').trim();
    const role = form.fields.get('role') ?? '';
    const password = form.fields.get('password') ?? '';
    // Errors are gathered rather than returned one by one, so a bad name, role and password are
    // all reported in one answer.
    const errors: FieldErrors = new Map();
    try {
      checkName(name);
      // Capitals are ignored as in `add`, whose query uses NOCASE: with "Anna" stored, "anna" is
      // refused.
      if (desk.accounts.list().some((user) => user.name.toLowerCase() === name.toLowerCase())) {
        errors.set('name', t(lang, 'errAccountExists'));
      }
    } catch {
      errors.set('name', t(lang, 'errAccountName'));
    }
    if (!isRole(role)) errors.set('role', t(lang, 'errRole'));
    const refused = passwordError(lang, password);
    if (refused) errors.set('password', refused);
    // `isRole` is asked again to narrow `role` to `Role` for the call to `add`.
    if (errors.size > 0 || !isRole(role)) return listPage(request, reply, 400, { name, role }, errors);
    try {
      // The `await` must stay inside the `try`: without it a rejection would bypass the `catch`.
      await desk.accounts.add(name, password, desk.actor(request), role);
    } catch (error) {
      // Made meanwhile, from the command line or another administrator's page.
      if (!(error instanceof AccountError)) throw error;
      return listPage(request, reply, 400, { name, role }, new Map([['name', t(lang, 'errAccountExists')]]));
    }
    return desk.done(reply, '/admin/accounts', 'accountCreated');
  });

  scope.get<{ Params: { id: string } }>('/admin/accounts/:id', (request, reply) => {
    const user = accountOf(request.params.id);
    return user ? accountPage(request, reply, user, 200) : notFound(request, reply);
  });

  scope.post<{ Params: { id: string } }>('/admin/accounts/:id/role', async (request, reply) => {
    const form = await desk.form(request);
    const user = accountOf(request.params.id);
    if (!user) return notFound(request, reply);
    const role = form.fields.get('role');
    const lang = request.consoleLang;
    if (!isRole(role)) return accountPage(request, reply, user, 400, new Map([['role', t(lang, 'errRole')]]));
    try {
      // The lookup and this call run with no `await` between them, so no other request in this
      // process can slip in. With `keep`, turning the only administrator into an editor finds 0
      // others and throws before anything is written, hence the 409. Choosing the role already
      // held writes nothing and still ends as saved.
      desk.accounts.setRole(user.name, role, desk.actor(request), 'keep');
    } catch (error) {
      if (!(error instanceof AccountError)) throw error;
      return accountPage(request, reply, user, 409, new Map([['role', t(lang, 'errLastAdministrator')]]));
    }
    return desk.done(reply, `/admin/accounts/${user.id}`, 'saved');
  });

  scope.post<{ Params: { id: string } }>('/admin/accounts/:id/password', async (request, reply) => {
    const form = await desk.form(request);
    const user = accountOf(request.params.id);
    if (!user) return notFound(request, reply);
    const password = form.fields.get('password') ?? '';
    const refused = passwordError(request.consoleLang, password);
    if (refused) return accountPage(request, reply, user, 400, new Map([['password', refused]]));
    // Ends the sign-in making this request too when administrators set their own password, since
    // every session of the account is deleted.
    await desk.accounts.resetPassword(user.name, password, desk.actor(request));
    return desk.done(reply, `/admin/accounts/${user.id}`, 'passwordSet');
  });

  scope.post<{ Params: { id: string } }>('/admin/accounts/:id/second-factor/reset', async (request, reply) => {
    // No field is read here, but the call is still awaited first: if it rejects, the second factor
    // stays.
    await desk.form(request);
    const user = accountOf(request.params.id);
    if (!user) return notFound(request, reply);
    desk.factors.remove(user, desk.actor(request));
    return desk.done(reply, `/admin/accounts/${user.id}`, 'secondFactorReset');
  });

  scope.post<{ Params: { id: string } }>('/admin/accounts/:id/delete', async (request, reply) => {
    await desk.form(request);
    const user = accountOf(request.params.id);
    if (!user) return notFound(request, reply);
    try {
      // The administrator check precedes the deletes in one transaction, so a refusal leaves the
      // account, its sign-ins and its second factor untouched.
      desk.accounts.remove(user.name, desk.actor(request), 'keep');
    } catch (error) {
      if (!(error instanceof AccountError)) throw error;
      const ctx = desk.context(request);
      // A page of its own, because this refusal belongs to no form field that `accountPage` could
      // mark.
      return desk.send(
        reply,
        409,
        layout(ctx, t(ctx.lang, 'removeAccount'), html`<p role="alert">${t(ctx.lang, 'errLastAdministrator')}</p>`),
      );
    }
    // Leads to the list, as the removed account's own page would now answer 404.
    return desk.done(reply, '/admin/accounts', 'deleted');
  });
}
