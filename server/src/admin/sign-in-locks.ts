import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Console } from './desk.js';
import { html } from './html.js';
import { SignInLimits, type SignInScope } from './login-limit.js';
import { csrfField, layout } from './pages.js';
import { t } from './texts.js';

/**
 * The accounts made to wait and the addresses shut out by failed sign-ins, and the one action
 * that ends a wait or a block. Unlocking is a single route, so who may use it is decided in one
 * place.
 */
export function signInLockRoutes(
  scope: FastifyInstance,
  desk: Console,
  limits: SignInLimits,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  scope.get('/admin/sign-in-locks', (request, reply) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const { config } = desk;
    const locked = limits.locked();
    const table = (kind: SignInScope, heading: string, keyLabel: string) => {
      const rows = locked.filter((entry) => entry.scope === kind);
      return html`<h2>${heading}</h2>
        ${
          rows.length === 0
            ? html`<p>${t(lang, 'locksNone')}</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">${keyLabel}</th>
                    <th scope="col">${t(lang, 'locksFailures')}</th>
                    <th scope="col">${t(lang, 'locksUntil')}</th>
                    <th scope="col">${t(lang, 'actions')}</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (entry) =>
                      html`<tr>
                        <td>${entry.key}</td>
                        <td>${entry.failures}</td>
                        <td>${entry.blockedUntil ? desk.showTime(entry.blockedUntil) : t(lang, 'locksNoWait')}</td>
                        <td>
                          <form method="post" action="/admin/sign-in-locks/unlock" class="inline">
                            ${csrfField(ctx)}
                            <input type="hidden" name="scope" value="${kind}" />
                            <input type="hidden" name="key" value="${entry.key}" />
                            <button type="submit" aria-label="${t(lang, 'unlock')} ${entry.key}">
                              ${t(lang, 'unlock')}
                            </button>
                          </form>
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }`;
    };
    const body = html`<p>
        ${t(lang, 'locksHint', {
          perAccount: config.staffLoginAttemptsPerAccount,
          perAddress: config.staffLoginAttemptsPerAddress,
          minutes: config.staffLoginWindowMinutes,
        })}
      </p>
      ${table('account', t(lang, 'locksAccounts'), t(lang, 'locksName'))}
      ${table('address', t(lang, 'locksAddresses'), t(lang, 'locksAddress'))}`;
    return desk.send(reply, 200, layout(ctx, t(lang, 'signInLocks'), body, noticeOf(request)));
  });

  scope.post('/admin/sign-in-locks/unlock', async (request, reply) => {
    const form = await desk.form(request);
    const kind = form.fields.get('scope');
    const key = form.fields.get('key') ?? '';
    if (kind === 'account' || kind === 'address') {
      limits.unlock(kind, key, () =>
        desk.audit.record(desk.actor(request), 'unlock', kind === 'account' ? 'staff' : 'address', null, key),
      );
    }
    return desk.done(reply, '/admin/sign-in-locks', 'unlocked');
  });
}
