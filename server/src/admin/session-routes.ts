import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Console } from './desk.js';
import { html } from './html.js';
import { checkbox, csrfField, layout } from './pages.js';
import type { ConsoleCookies } from './session-cookie.js';
import { t } from './texts.js';

/** The list of one's own open sign-ins, and ending them from any one of them. */
export function sessionRoutes(
  scope: FastifyInstance,
  desk: Console,
  cookies: ConsoleCookies,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  scope.get('/admin/sessions', (request, reply) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const { staffSessionIdleMinutes: idle, staffSessionMaxHours: hours } = desk.config;
    const open = desk.accounts.openSessions(cookies.session(request) ?? '');
    const body = html`<p>${t(lang, 'sessionsLimits', { idle, hours })}</p>
      <table>
        <thead>
          <tr>
            <th scope="col">${t(lang, 'sessionOpened')}</th>
            <th scope="col">${t(lang, 'sessionLastUsed')}</th>
            <th scope="col">${t(lang, 'sessionBrowser')}</th>
          </tr>
        </thead>
        <tbody>
          ${open.map(
            (s) =>
              html`<tr>
                <td>${desk.showTime(new Date(s.createdAt))}</td>
                <td>${desk.showTime(new Date(s.lastSeenAt))}</td>
                <td>
                  ${s.userAgent || t(lang, 'sessionUnknownBrowser')}${
                    s.current ? html` <strong>${t(lang, 'sessionThis')}</strong>` : ''
                  }
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <form method="post" action="/admin/sessions/close" class="narrow">
        ${csrfField(ctx)} ${checkbox('also_this', t(lang, 'closeAlsoThis'), false)}
        <p class="hint">${t(lang, 'closeOtherSessionsHint')}</p>
        <button type="submit" class="danger">${t(lang, 'closeOtherSessions')}</button>
      </form>`;
    return desk.send(reply, 200, layout(ctx, t(lang, 'sessionsTitle'), body, noticeOf(request)));
  });

  scope.post('/admin/sessions/close', async (request, reply) => {
    const form = await desk.form(request);
    const staff = request.staff!;
    const alsoThis = form.fields.get('also_this') === '1';
    const ended = desk.accounts.closeOtherSessions(cookies.session(request) ?? '', alsoThis);
    const others = alsoThis ? ended - 1 : ended;
    desk.audit.record(staff.name, 'sign-out-others', 'staff', staff.id, String(others));
    if (!alsoThis) return desk.done(reply, '/admin/sessions', 'othersClosed');
    desk.audit.record(staff.name, 'sign-out', 'staff', staff.id, '');
    cookies.clearSession(request, reply);
    return reply.redirect('/admin/login?notice=signedOut', 303);
  });
}
