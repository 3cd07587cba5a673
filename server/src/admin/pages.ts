import type { StaffSession } from './accounts.js';
import { html, type Html } from './html.js';
import { may, type Access } from './roles.js';
import { HTML_LANG, t, type Lang, type TextKey } from './texts.js';

export interface PageContext {
  readonly lang: Lang;
  readonly staff: StaffSession | undefined;
  /** The address of the page, for the language switch to come back to. */
  readonly path: string;
}

const SECTIONS: readonly { path: string; key: TextKey; access: Access }[] = [
  { path: '/admin/bans', key: 'bans', access: 'editor' },
  { path: '/admin/news', key: 'news', access: 'editor' },
  { path: '/admin/events', key: 'events', access: 'editor' },
  { path: '/admin/directory', key: 'directory', access: 'editor' },
  { path: '/admin/audit', key: 'audit', access: 'administrator' },
  { path: '/admin/accounts', key: 'accounts', access: 'administrator' },
  { path: '/admin/sign-in-locks', key: 'signInLocks', access: 'administrator' },
];

/**
 * The links between the pages of a long list: back to the first one once past it, and on to the
 * next while the page shown is full. `next` is the key the next page starts after.
 */
export function pager(ctx: PageContext, path: string, first: boolean, next: number | undefined): Html {
  if (first && next === undefined) return html``;
  const { lang } = ctx;
  return html`<nav class="pager" aria-label="${t(lang, 'pages')}">
    ${first ? '' : html`<a href="${path}">${t(lang, 'firstPage')}</a>`}
    ${next === undefined ? '' : html`<a href="${path}?after=${next}" rel="next">${t(lang, 'nextPage')}</a>`}
  </nav>`;
}

/** First in every form: a multipart form whose first part is not the token is refused unread. */
export function csrfField(ctx: PageContext): Html {
  return html`<input type="hidden" name="_csrf" value="${ctx.staff?.csrfToken ?? ''}" />`;
}

export function layout(ctx: PageContext, title: string, body: Html, notice?: string): Html {
  const { lang } = ctx;
  const other: Lang = lang === 'va' ? 'es' : 'va';
  const switchTo = `/admin/language?to=${other}&back=${encodeURIComponent(ctx.path)}`;
  const nav = ctx.staff
    ? html`<nav aria-label="${t(lang, 'mainMenu')}">
        <ul>
          ${SECTIONS.filter((s) => may(ctx.staff?.role, s.access)).map(
            (s) =>
              html`<li>
                <a href="${s.path}" ${ctx.path.startsWith(s.path) ? html` aria-current="page"` : ''}
                  >${t(lang, s.key)}</a
                >
              </li>`,
          )}
        </ul>
      </nav>`
    : '';
  const account = ctx.staff
    ? html`<form method="post" action="/admin/logout" class="signout">
        ${csrfField(ctx)}<span>${t(lang, 'signedInAs')} ${ctx.staff.name}</span>
        <a href="/admin/sessions" ${ctx.path === '/admin/sessions' ? html` aria-current="page"` : ''}
          >${t(lang, 'mySessions')}</a
        >
        <a href="/admin/second-factor" ${ctx.path === '/admin/second-factor' ? html` aria-current="page"` : ''}
          >${t(lang, 'secondFactor')}</a
        >
        <button type="submit">${t(lang, 'signOut')}</button>
      </form>`
    : '';
  return html`<!doctype html>
    <html lang="${HTML_LANG[lang]}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · ${t(lang, 'consoleName')}</title>
        <link rel="stylesheet" href="/admin/console.css" />
      </head>
      <body>
        <a class="skip" href="#main">${t(lang, 'skipToContent')}</a>
        <header>
          <p class="brand">${t(lang, 'consoleName')}</p>
          <div class="tools">
            <a href="${switchTo}" lang="${HTML_LANG[other]}" hreflang="${HTML_LANG[other]}"
              >${t(lang, 'switchLanguage')}</a
            >${account}
          </div>
          ${nav}
        </header>
        <main id="main">
          <h1>${title}</h1>
          ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''} ${body}
        </main>
      </body>
    </html> `;
}

export type FieldErrors = Map<string, string>;

export function errorSummary(lang: Lang, errors: FieldErrors, labels: Readonly<Record<string, string>>): Html {
  if (errors.size === 0) return html``;
  return html`<div class="errors" role="alert" aria-labelledby="errors-title">
    <h2 id="errors-title">${t(lang, 'errorsTitle')}</h2>
    <ul>
      ${[...errors].map(
        ([field, message]) => html`<li><a href="#f-${field}">${labels[field] ?? field}: ${message}</a></li>`,
      )}
    </ul>
  </div>`;
}

interface FieldOptions {
  readonly name: string;
  readonly label: string;
  readonly value?: string;
  readonly errors?: FieldErrors;
  readonly hint?: string;
  readonly required?: boolean;
  readonly type?: string;
  readonly maxlength?: number;
  readonly autocomplete?: string;
  readonly extra?: Html;
}

function described(o: FieldOptions): { describedBy: string; below: Html; invalid: Html } {
  const error = o.errors?.get(o.name);
  const ids = [o.hint ? `h-${o.name}` : '', error ? `e-${o.name}` : ''].filter(Boolean).join(' ');
  return {
    describedBy: ids,
    below: html`${o.hint ? html`<p class="hint" id="h-${o.name}">${o.hint}</p>` : ''}${
      error ? html`<p class="error" id="e-${o.name}">${error}</p>` : ''
    }`,
    invalid: error ? html` aria-invalid="true"` : html``,
  };
}

export function field(o: FieldOptions): Html {
  const d = described(o);
  return html`<div class="field">
    <label for="f-${o.name}">${o.label}</label>
    <input
      id="f-${o.name}"
      name="${o.name}"
      type="${o.type ?? 'text'}"
      value="${o.value ?? ''}"
      ${o.required ? html` required` : ''}${
        o.maxlength ? html` maxlength="${o.maxlength}"` : ''
      }${o.autocomplete ? html` autocomplete="${o.autocomplete}"` : ''}${d.describedBy ? html` aria-describedby="${d.describedBy}"` : ''}${d.invalid}${o.extra ?? ''}
    />
    ${d.below}
  </div>`;
}

/** A drop-down list; `options` are [value, label] pairs, the one of `value` chosen. */
export function selectField(o: FieldOptions & { options: readonly (readonly [string, string])[] }): Html {
  const d = described(o);
  return html`<div class="field">
    <label for="f-${o.name}">${o.label}</label>
    <select
      id="f-${o.name}"
      name="${o.name}"
      ${d.describedBy ? html` aria-describedby="${d.describedBy}"` : ''}${d.invalid}
    >
      ${o.options.map(
        ([value, label]) =>
          html`<option value="${value}" ${o.value === value ? html` selected` : ''}>${label}</option>`,
      )}
    </select>
    ${d.below}
  </div>`;
}

export function textArea(o: FieldOptions & { rows?: number }): Html {
  const d = described(o);
  return html`<div class="field">
    <label for="f-${o.name}">${o.label}</label>
    <textarea
      id="f-${o.name}"
      name="${o.name}"
      rows="${o.rows ?? 4}"
      ${o.required ? html` required` : ''}${d.describedBy ? html` aria-describedby="${d.describedBy}"` : ''}${d.invalid}
    >
${o.value ?? ''}</textarea>
    ${d.below}
  </div>`;
}

export function checkbox(name: string, label: string, checked: boolean, hint?: string): Html {
  return html`<div class="check">
    <input
      id="f-${name}"
      name="${name}"
      type="checkbox"
      value="1"
      ${checked ? html` checked` : ''}${hint ? html` aria-describedby="h-${name}"` : ''}
    /><label for="f-${name}">${label}</label>
    ${hint ? html`<p class="hint" id="h-${name}">${hint}</p>` : ''}
  </div>`;
}

export function fileField(o: FieldOptions): Html {
  const d = described(o);
  return html`<div class="field">
    <label for="f-${o.name}">${o.label}</label>
    <input
      id="f-${o.name}"
      name="${o.name}"
      type="file"
      accept="image/jpeg,image/png,image/webp"
      ${o.required ? html` required` : ''}${d.describedBy ? html` aria-describedby="${d.describedBy}"` : ''}${d.invalid}
    />
    ${d.below}
  </div>`;
}

/** The picture an item has now, above the field that would replace it. */
export function currentPicture(lang: Lang, src: string): Html {
  return html`<figure class="current">
    <img src="${src}" alt="${t(lang, 'currentPicture')}" />
    <figcaption>${t(lang, 'currentPicture')}</figcaption>
  </figure>`;
}

/** A one-button form that posts to `action` (withdraw, delete, sign out). */
export function actionButton(
  ctx: PageContext,
  action: string,
  label: string,
  className = 'danger',
  name?: string,
): Html {
  return html`<form method="post" action="${action}" class="inline">
    ${csrfField(ctx)}<button type="submit" class="${className}" ${name ? html` aria-label="${name}"` : ''}>
      ${label}
    </button>
  </form>`;
}
