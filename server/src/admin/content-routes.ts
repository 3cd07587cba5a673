/*
 * Serves the staff pages for bans, news and events, and for the registrations to an event. The
 * three kinds share one set of handlers, made in a loop and steered by a small table of their
 * differences. A saved form passes the desk's form check, then the role rules, then a parser that
 * returns either cleaned input or errors with the typed values, from which the same form is drawn
 * again. Good input goes to the content editor first, and only then is an announcement sent.
 * Editors work on items that are out of the app, while putting one in, taking it out and notifying
 * residents are for those who may publish.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RetryOutcome } from '../push/index.js';
import type { AnnouncementView } from './announcements.js';
import type { Console } from './desk.js';
import type { ContentKind, Item, ItemInput, ItemSummary, Texts } from './content.js';
import { ROW_ID, type ReceivedForm } from './forms.js';
import { html, type Html } from './html.js';
import { cleanMarkup, plainText } from './markup.js';
import {
  actionButton,
  checkbox,
  csrfField,
  currentPicture,
  errorSummary,
  field,
  fileField,
  layout,
  pager,
  textArea,
  type FieldErrors,
  type PageContext,
} from './pages.js';
import { CONSOLE_IMAGE_DIR, receivePicture, storePicture, type Picture } from './pictures.js';
import { pressField, pressKey, sentPressKey } from './presses.js';
import { may } from './roles.js';
import { t, type Lang, type TextKey } from './texts.js';
import { fromTownTime, toTownTime } from './zone.js';

/**
 * What sets one kind's pages apart. It holds text keys and not texts, because the language is
 * known only once a request is there.
 */
interface KindPage {
  readonly list: TextKey;
  readonly create: TextKey;
  readonly edit: TextKey;
  /** Pictures: news items must have one, events may. */
  readonly picture: 'none' | 'required' | 'optional';
  /**
   * One step in the address of the kind's pictures: 'news' gives /img/subidas/news/image/ and then
   * the item's own folder and file. Empty for bans, which show no picture.
   */
  readonly pictureFolder: string;
}

/**
 * Being a Record over ContentKind, this does not compile if a kind lacks its entry.
 */
const KIND_PAGES: Readonly<Record<ContentKind, KindPage>> = {
  bans: { list: 'bans', create: 'newBan', edit: 'editBan', picture: 'none', pictureFolder: '' },
  news: { list: 'news', create: 'newNews', edit: 'editNews', picture: 'required', pictureFolder: 'news' },
  events: { list: 'events', create: 'newEvent', edit: 'editEvent', picture: 'optional', pictureFolder: 'events' },
};

/**
 * Both limits count the text as typed, before markup is cleaned, in JavaScript string units. The
 * title's limit is also the field's maxlength, but the parser checks it again because a request
 * need not come from that form.
 */
const TITLE_MAX = 300;
const TEXT_MAX = 100_000;

/** What the form holds, as typed, to show it again beside its errors. */
type Values = Readonly<Record<string, string>>;

/**
 * Turns a stored item into the strings its form shows. A ticked box is '1' and an unticked one '',
 * which is what parseItemForm compares with on the way back. A new item starts active and without
 * registration. Event times become town time here and are turned back when the form is read.
 */
function valuesOf(item: Item | undefined, zone: string): Values {
  if (!item) return { allow_register: '', active: '1' };
  return {
    name_va: item.valencian.name,
    short_va: item.valencian.short,
    long_va: item.valencian.long,
    name_es: item.castilian?.name ?? '',
    short_es: item.castilian?.short ?? '',
    long_es: item.castilian?.long ?? '',
    starts: item.event ? toTownTime(item.event.startsAt, zone) : '',
    ends: item.event ? toTownTime(item.event.endsAt, zone) : '',
    allow_register: item.event?.allowRegister ? '1' : '',
    active: item.event?.active ? '1' : '',
  };
}

/**
 * Names the fields in the error summary. Each key under which parseItemForm records an error has a
 * label here, so a newly checked field needs one too. The language is added because both sets of
 * texts have the same three titles.
 */
function fieldLabels(lang: Lang): Record<string, string> {
  const va = t(lang, 'textsValencian');
  const es = t(lang, 'textsCastilian');
  return {
    name_va: `${t(lang, 'title')} (${va})`,
    short_va: `${t(lang, 'shortDescription')} (${va})`,
    long_va: `${t(lang, 'longDescription')} (${va})`,
    name_es: `${t(lang, 'title')} (${es})`,
    short_es: `${t(lang, 'shortDescription')} (${es})`,
    long_es: `${t(lang, 'longDescription')} (${es})`,
    picture: t(lang, 'picture'),
    starts: t(lang, 'startsAt'),
    ends: t(lang, 'endsAt'),
  };
}

/**
 * input is present only when errors is empty, and the handlers test input alone. values keeps the
 * text as typed, while input holds the cleaned one.
 */
interface Parsed {
  readonly values: Values;
  readonly errors: FieldErrors;
  readonly input?: ItemInput;
  /** The key of the press, when "notify residents" was ticked. */
  readonly notify: string | undefined;
}

/** Reads and checks a content form; the picture is stored only once everything else is right. */
async function parseItemForm(
  desk: Console,
  kind: ContentKind,
  form: ReceivedForm,
  lang: Lang,
  creating: boolean,
): Promise<Parsed> {
  // Everything but the form's token is kept, both to show the form again and to work out the key
  // of the press.
  const values: Record<string, string> = {};
  for (const [name, value] of form.fields) if (name !== '_csrf') values[name] = value;
  const errors: FieldErrors = new Map();
  // Records an error but still returns the text, so one pass finds the faults of all fields.
  // Length is tested first: a title of 301 spaces is reported as too long, not as missing.
  const text = (name: string, max: number, required: boolean): string => {
    const value = values[name] ?? '';
    if (value.length > max) errors.set(name, t(lang, 'errTooLong'));
    else if (required && value.trim() === '') errors.set(name, t(lang, 'errRequired'));
    return value;
  };
  // The title becomes plain text, while the two descriptions may keep markup that cleanMarkup lets
  // through. Both checks in text() see the typed version. The long description may be empty in
  // either language.
  const texts = (suffix: 'va' | 'es', required: boolean): Texts => ({
    name: plainText(text(`name_${suffix}`, TITLE_MAX, required)),
    short: cleanMarkup(text(`short_${suffix}`, TEXT_MAX, required)),
    long: cleanMarkup(text(`long_${suffix}`, TEXT_MAX, false)),
  });
  const valencian = texts('va', true);
  // One Castilian field with something other than spaces counts as a translation begun. With all
  // three blank, castilian stays undefined and the item has Valencian texts only.
  const castilianTyped = ['name_es', 'short_es', 'long_es'].some((name) => (values[name] ?? '').trim() !== '');
  const castilian = castilianTyped ? texts('es', false) : undefined;
  // Tests the cleaned title, so a translation with only a description filled in is stopped here. A
  // message already recorded for the title, such as too long, is kept.
  if (castilian && castilian.name === '' && !errors.has('name_es')) errors.set('name_es', t(lang, 'errCastilianTitle'));

  let event: ItemInput['event'];
  if (kind === 'events') {
    const zone = desk.config.townTimeZone;
    // The browser sends a wall-clock time without a zone, so it is read in the town's zone from
    // the configuration.
    const startsAt = fromTownTime(values['starts'] ?? '', zone);
    const endsAt = fromTownTime(values['ends'] ?? '', zone);
    if (!startsAt) errors.set('starts', t(lang, 'errDate'));
    if (!endsAt) errors.set('ends', t(lang, 'errDate'));
    // An end equal to the start is refused as well: 10:00 to 10:00 fails, 10:00 to 10:01 passes.
    if (startsAt && endsAt && endsAt <= startsAt) errors.set('ends', t(lang, 'errEndBeforeStart'));
    // This may be filled although the end comes first; the error recorded above then keeps it from
    // being returned as input.
    if (startsAt && endsAt) {
      event = { startsAt, endsAt, allowRegister: values['allow_register'] === '1', active: values['active'] === '1' };
    }
  }

  const rule = KIND_PAGES[kind].picture;
  const sent = form.picture;
  let picture: Picture | undefined;
  // A file sent for a kind without pictures is passed over. An edit that sends none gets no error,
  // even for news, and its input has no image.
  if (rule !== 'none' && sent) {
    const received = await receivePicture(sent, desk.config, lang);
    if ('error' in received) errors.set('picture', received.error);
    else picture = received.picture;
  } else if (rule === 'required' && creating) {
    errors.set('picture', t(lang, 'errPictureRequired'));
  }

  // Serves as flag and key at once: undefined means that nobody is to be notified, anything else
  // names the press.
  const notify = values['notify'] === '1' ? pressKey(values) : undefined;
  if (errors.size > 0) return { values, errors, notify };
  let image: ItemInput['image'];
  if (picture) {
    image = { dir: CONSOLE_IMAGE_DIR, file: await storePicture(desk.config.imagesDir, kind, picture) };
  }
  // The spreads leave image and event out altogether when there is none, instead of setting them
  // to undefined.
  return {
    values,
    errors,
    notify,
    input: { valencian, castilian, ...(image ? { image } : {}), ...(event ? { event } : {}) },
  };
}

/**
 * Asked when a page is drawn and again when a form arrives, because leaving out a button does not
 * stop a request from being sent.
 */
const publishes = (ctx: PageContext): boolean => may(ctx.staff?.role, 'publisher');

/** An editor's change to an item in the app would publish it: editors change only what is out of it. */
const editable = (ctx: PageContext, item: Item): boolean => item.withdrawn || publishes(ctx);

/**
 * The draft test comes first because the item page treats a draft as one kind of withdrawn item;
 * the other way round, it would be listed as withdrawn.
 */
function stateOf(item: ItemSummary): TextKey {
  return item.draft ? 'stateDraft' : item.withdrawn ? 'stateWithdrawn' : 'statePublished';
}

/**
 * Draws the form both for a new item, when item is undefined, and for a stored one. item decides
 * the address and the button, while values fill the fields: from valuesOf at first, and as typed
 * after an error.
 */
function itemForm(
  desk: Console,
  ctx: PageContext,
  kind: ContentKind,
  item: Item | undefined,
  values: Values,
  errors: FieldErrors,
): Html {
  const { lang } = ctx;
  const page = KIND_PAGES[kind];
  const action = item ? `/admin/${kind}/${item.id}` : `/admin/${kind}`;
  // Makes the same three fields for either language. Only the Valencian title and short
  // description are required, in step with the parser.
  const language = (suffix: 'va' | 'es') =>
    html` <fieldset>
      <legend>${t(lang, suffix === 'va' ? 'textsValencian' : 'textsCastilian')}</legend>
      ${suffix === 'es' ? html`<p class="hint">${t(lang, 'castilianHint')}</p>` : ''}
      ${field({ name: `name_${suffix}`, label: t(lang, 'title'), value: values[`name_${suffix}`], errors, required: suffix === 'va', maxlength: TITLE_MAX })}
      ${textArea({ name: `short_${suffix}`, label: t(lang, 'shortDescription'), value: values[`short_${suffix}`], errors, required: suffix === 'va', rows: 3, hint: t(lang, 'markupHint') })}
      ${textArea({ name: `long_${suffix}`, label: t(lang, 'longDescription'), value: values[`long_${suffix}`], errors, rows: 8 })}
    </fieldset>`;
  // A datetime-local field knows no zone, so the hint says that town time is meant, wherever the
  // browser is.
  const eventFields =
    kind === 'events'
      ? html`<fieldset>
          <legend>${t(lang, 'editEvent')}</legend>
          ${field({ name: 'starts', label: t(lang, 'startsAt'), type: 'datetime-local', value: values['starts'], errors, required: true, hint: t(lang, 'townTimeHint') })}
          ${field({ name: 'ends', label: t(lang, 'endsAt'), type: 'datetime-local', value: values['ends'], errors, required: true, hint: t(lang, 'townTimeHint') })}
          ${checkbox('allow_register', t(lang, 'allowRegister'), values['allow_register'] === '1')}
          ${checkbox('active', t(lang, 'active'), values['active'] === '1')}
        </fieldset>`
      : '';
  // The file field is required only for a news item not yet created. On an edit it may stay empty,
  // and the hint beside the present picture says so.
  const picture =
    page.picture === 'none'
      ? ''
      : html`${
          item?.image
            ? currentPicture(lang, `/img/subidas/${page.pictureFolder}/image/${item.imageDir}/${item.image}`)
            : ''
        }${fileField({
          name: 'picture',
          label: t(lang, 'picture'),
          errors,
          required: page.picture === 'required' && !item,
          hint: item?.image ? t(lang, 'pictureKeep') : '',
        })}`;
  // The multipart encoding is needed for the file field. Someone who may publish gets the notify
  // box, an editor writing a new item gets the draft hint, and an editor changing a stored one
  // gets neither. The button follows the same split: save for a stored item, otherwise publish or
  // save as draft.
  return html`${errorSummary(lang, errors, fieldLabels(lang))}
    <form method="post" action="${action}" enctype="multipart/form-data" class="item">
      ${csrfField(ctx)} ${language('va')} ${language('es')} ${eventFields} ${picture} ${pressField(values)}
      ${
        publishes(ctx)
          ? checkbox(
              'notify',
              t(lang, 'notify'),
              values['notify'] === '1',
              desk.announcements.isSetUp() ? undefined : t(lang, 'notifyNotSetUp'),
            )
          : item
            ? ''
            : html`<p class="hint">${t(lang, 'draftHint')}</p>`
      }
      <button type="submit">${t(lang, item ? 'save' : publishes(ctx) ? 'publish' : 'saveDraft')}</button>
    </form>`;
}

/** What became of one press of "notify residents", in a sentence or two. */
function announcementText(desk: Console, lang: Lang, a: AnnouncementView): string {
  const base = { at: desk.showTime(new Date(a.requestedAt)), who: a.requestedBy };
  const send = a.send;
  if (!send) {
    // Without a send, the state of the press is all there is to tell. 'pending' and 'sent' share
    // one text, which is given only the time and the person. The const assertion keeps the values
    // as literal text keys, which t() needs.
    const key = (
      {
        pending: 'announcementRequested',
        sent: 'announcementRequested',
        'not-set-up': 'announcementNotSetUp',
        'too-large': 'announcementTooLarge',
        'no-item': 'announcementNoItem',
      } as const
    )[a.state];
    return t(lang, key, base);
  }
  // While a send is under way only its number of devices is given; afterwards the delivered and
  // failed counts follow. If no finishing time is recorded, the time of creation stands in for it.
  const parts = [
    send.status === 'sending'
      ? t(lang, 'announcementSending', { ...base, devices: send.devices })
      : t(lang, 'announcementSent', {
          ...base,
          sent: desk.showTime(new Date(send.finishedAt ?? send.createdAt)),
          devices: send.devices,
          delivered: send.delivered,
          failed: send.failed,
        }),
  ];
  // Each of these is added only when it applies, so the result joins one to four texts: a send
  // that removed 3 devices, was shortened and was retried has all four.
  if (send.removed > 0) parts.push(t(lang, 'announcementRemoved', { removed: send.removed }));
  if (send.shortened) parts.push(t(lang, 'announcementShortened'));
  if (send.lastRetryBy) parts.push(t(lang, 'announcementRetried', { who: send.lastRetryBy, attempts: send.attempts }));
  return parts.join(' ');
}

/**
 * Gives nothing at all, not even the heading, to someone who may not publish or for an item
 * without announcements.
 */
function announcements(desk: Console, ctx: PageContext, kind: ContentKind, item: Item): Html {
  if (!publishes(ctx)) return html``;
  const { lang } = ctx;
  const list = desk.announcements.of(kind, item.id);
  if (list.length === 0) return html``;
  // Only a send with status 'failed' gets a retry button. Several can stand in one list, so each
  // is also given a text with the time of its announcement to tell them apart.
  return html`<section aria-labelledby="announcements">
    <h2 id="announcements">${t(lang, 'announcementsTitle')}</h2>
    <ul class="announcements">
      ${list.map(
        (a) =>
          html`<li>
            <p>${announcementText(desk, lang, a)}</p>
            ${
              a.send?.status === 'failed'
                ? actionButton(
                    ctx,
                    `/admin/${kind}/${item.id}/sends/${a.send.id}/retry`,
                    t(lang, 'retrySend'),
                    '',
                    t(lang, 'retrySendOf', { at: desk.showTime(new Date(a.requestedAt)) }),
                  )
                : ''
            }
          </li>`,
      )}
    </ul>
  </section>`;
}

/** Registrations shown on one page of an event's list. */
export const REGISTRATIONS_PAGE = 100;

/** Bans, news or events shown on one page of their list. */
export const CONTENT_PAGE = 100;

/** The notice shown after a press of retry, by how the retry ended. */
const RETRY_NOTICE: Readonly<Record<RetryOutcome['outcome'], string>> = {
  retried: 'retried',
  'not-set-up': 'notSetUp',
  withdrawn: 'notRetriedWithdrawn',
  expired: 'notRetriedExpired',
  'not-retryable': 'notRetried',
  'no-send': 'notRetried',
};

/**
 * Declares the pages of the three kinds and then those of the registrations. The scope's own
 * onRequest hook has checked session and role before a handler here runs; the handlers add only
 * the rules that depend on the item or the form.
 */
export function contentRoutes(
  scope: FastifyInstance,
  desk: Console,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  // kind and page are constants of each round, so the handlers declared in it keep their own. The
  // const assertion keeps kind a ContentKind and not just a string.
  for (const kind of ['bans', 'news', 'events'] as const) {
    const page = KIND_PAGES[kind];

    // Sends nothing itself: it returns undefined both for an id of the wrong form and for one
    // without an item, and the caller answers with notFound. The pattern is tested before the id
    // is made a number.
    const itemOr404 = (request: FastifyRequest<{ Params: { id: string } }>): Item | undefined =>
      ROW_ID.test(request.params.id) ? desk.content.get(kind, Number(request.params.id)) : undefined;

    const notFound = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const ctx = desk.context(request);
      return desk.send(reply, 404, layout(ctx, t(ctx.lang, 'notFoundTitle'), html`<p>${t(ctx.lang, 'notFound')}</p>`));
    };

    scope.get<{ Querystring: { after?: string } }>(`/admin/${kind}`, (request, reply) => {
      const ctx = desk.context(request);
      const { lang } = ctx;
      const all = desk.content.list(kind);
      const after = request.query.after;
      // A page starts after the item its key names, in the list's own order.
      const start =
        after === undefined ? 0 : all.findIndex((item) => ROW_ID.test(after) && item.id === Number(after)) + 1;
      // findIndex gives -1 when nothing matches, and adding 1 makes that 0. So 0 with a key means
      // the key names no item of this list, while 0 without one is the first page. A key naming
      // the third item has index 2 and starts the page at 3.
      if (start === 0 && after !== undefined) return notFound(request, reply);
      const items = all.slice(start, start + CONTENT_PAGE);
      // With 250 items the first page ends with the 100th, whose id becomes the next key. From 200
      // on, 300 is not below 250, so there is no further page. A further page implies a full one
      // here, so the last item exists.
      const next = start + CONTENT_PAGE < all.length ? items[items.length - 1]!.id : undefined;
      // An item whose Valencian title is empty is listed by its number, such as #12, so that its
      // link still has something to click on.
      const body = html`<p><a class="button" href="/admin/${kind}/new">${t(lang, page.create)}</a></p>
        ${
          items.length === 0
            ? html`<p>${t(lang, 'nothingYet')}</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">${t(lang, 'title')}</th>
                    <th scope="col">${t(lang, kind === 'events' ? 'startsAt' : 'published')}</th>
                    <th scope="col">${t(lang, 'state')}</th>
                  </tr>
                </thead>
                <tbody>
                  ${items.map(
                    (item) =>
                      html`<tr>
                        <td>
                          <a href="/admin/${kind}/${item.id}">${item.titleValencian || `#${item.id}`}</a>${
                            item.hasCastilian ? '' : html` <span class="tag">${t(lang, 'castilianMissing')}</span>`
                          }
                        </td>
                        <td>${desk.showTime(item.when)}</td>
                        <td>${t(lang, stateOf(item))}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        ${pager(ctx, `/admin/${kind}`, after === undefined, next)}`;
      return desk.send(reply, 200, layout(ctx, t(lang, page.list), body, noticeOf(request)));
    });

    // The router prefers this fixed address to the one with :id below, so 'new' is not taken for
    // an id.
    scope.get(`/admin/${kind}/new`, (request, reply) => {
      const ctx = desk.context(request);
      const body = itemForm(desk, ctx, kind, undefined, valuesOf(undefined, desk.config.townTimeZone), new Map());
      return desk.send(reply, 200, layout(ctx, t(ctx.lang, page.create), body));
    });

    // The order matters: the form's token first, then whether this press was answered before, then
    // the role, and only then the parsing, which may store a picture.
    scope.post(`/admin/${kind}`, async (request, reply) => {
      const form = await desk.form(request);
      const ctx = desk.context(request);
      const actor = desk.actor(request);
      // A press already answered is not read again: its picture is stored already.
      const press = sentPressKey(Object.fromEntries(form.fields));
      // Holds the address the earlier press led to, so a double click or a repeated request ends
      // at the item already made and creates no second one. It is looked up by person as well as
      // by key.
      const earlier = desk.presses.earlier(actor, press);
      if (earlier !== undefined) return desk.done(reply, earlier, 'created');
      const draft = !publishes(ctx);
      // An editor's form has no notify box, but a request may still carry the field. It is refused
      // as a whole, so no draft is saved without its sender learning that nobody is notified.
      if (draft && form.fields.get('notify') === '1') return desk.refuse(request, reply);
      const parsed = await parseItemForm(desk, kind, form, ctx.lang, true);
      const input = parsed.input;
      // The form comes back with its errors and the typed texts. A chosen file has to be picked
      // again, since a page cannot fill in a file field.
      if (!input) {
        const body = itemForm(desk, ctx, kind, undefined, parsed.values, parsed.errors);
        return desk.send(reply, 400, layout(ctx, t(ctx.lang, page.create), body));
      }
      // Parsing waits for the picture, so two copies of one press can both get past the earlier
      // check. The creation therefore runs inside once(), which gives the location in either case
      // and an id in made only to the request that did create the item.
      const { location, made } = desk.presses.once(
        actor,
        press,
        () => desk.content.create(kind, input, actor, parsed.notify, draft),
        (id) => `/admin/${kind}/${id}`,
      );
      // Comes after the item is stored and only in the request that made it, so a repeated press
      // does not announce it twice.
      if (made !== undefined && parsed.notify) await desk.announcements.send(kind, made, actor, parsed.notify);
      return desk.done(reply, location, draft ? 'drafted' : 'created');
    });

    // What the page offers depends on role and state: the registrations link is for
    // administrators, the form for those who may edit this item now, and the buttons to publish,
    // restore or withdraw for those who may publish.
    scope.get<{ Params: { id: string } }>(`/admin/${kind}/:id`, (request, reply) => {
      const item = itemOr404(request);
      if (!item) return notFound(request, reply);
      const ctx = desk.context(request);
      const { lang } = ctx;
      // Publishing a draft and restoring a withdrawn item are one action at one address; only the
      // words differ.
      const restore = item.draft ? 'publish' : 'restore';
      // Exactly one of the two sections at the end is shown to someone who may publish: restore
      // while the item is out of the app, withdraw while it is in it. An editor who opens a
      // published item sees a note in place of the form.
      const body = html`<p><a href="/admin/${kind}">${t(lang, 'backToList')}</a></p>
        <p>${t(lang, 'state')}: <strong>${t(lang, stateOf(item))}</strong></p>
        ${
          kind === 'events' && may(ctx.staff?.role, 'administrator')
            ? html`<p><a href="/admin/events/${item.id}/registrations">${t(lang, 'registrations')}</a></p>`
            : ''
        }
        ${announcements(desk, ctx, kind, item)}
        ${
          editable(ctx, item)
            ? itemForm(desk, ctx, kind, item, valuesOf(item, desk.config.townTimeZone), new Map())
            : html`<p class="hint">${t(lang, 'publishedLocked')}</p>`
        }
        ${
          !publishes(ctx)
            ? ''
            : item.withdrawn
              ? html`<section aria-labelledby="restore">
                  <h2 id="restore">${t(lang, restore)}</h2>
                  <p>${t(lang, item.draft ? 'publishDraftHint' : 'restoreHint')}</p>
                  ${actionButton(ctx, `/admin/${kind}/${item.id}/restore`, t(lang, restore), '')}
                </section>`
              : html`<section class="withdraw" aria-labelledby="withdraw">
                  <h2 id="withdraw">${t(lang, 'withdraw')}</h2>
                  <p>${t(lang, 'withdrawHint')}</p>
                  ${actionButton(ctx, `/admin/${kind}/${item.id}/withdraw`, t(lang, 'withdraw'))}
                </section>`
        }`;
      return desk.send(
        reply,
        200,
        layout(ctx, `${t(lang, page.edit)}: ${item.titleValencian}`, body, noticeOf(request)),
      );
    });

    scope.post<{ Params: { id: string } }>(`/admin/${kind}/:id`, async (request, reply) => {
      const form = await desk.form(request);
      const item = itemOr404(request);
      if (!item) return notFound(request, reply);
      const ctx = desk.context(request);
      // Judged on the item as read after the form arrived, not as it was when the page was opened:
      // if a draft was published in between, an editor's save is refused.
      if (!editable(ctx, item) || (!publishes(ctx) && form.fields.get('notify') === '1')) {
        return desk.refuse(request, reply);
      }
      // The last argument says that nothing is being created, so a news item may be saved without
      // sending its picture again.
      const parsed = await parseItemForm(desk, kind, form, ctx.lang, false);
      if (!parsed.input) {
        const body = itemForm(desk, ctx, kind, item, parsed.values, parsed.errors);
        return desk.send(reply, 400, layout(ctx, `${t(ctx.lang, page.edit)}: ${item.titleValencian}`, body));
      }
      // The change is stored before the send starts. Both calls get the same key, so the stored
      // request and the send belong to one press.
      desk.content.update(kind, item.id, parsed.input, desk.actor(request), parsed.notify);
      if (parsed.notify) await desk.announcements.send(kind, item.id, desk.actor(request), parsed.notify);
      return desk.done(reply, `/admin/${kind}/${item.id}`, 'saved');
    });

    scope.post<{ Params: { id: string; sendId: string } }>(
      `/admin/${kind}/:id/sends/:sendId/retry`,
      async (request, reply) => {
        await desk.form(request);
        const item = itemOr404(request);
        if (!item || !ROW_ID.test(request.params.sendId)) return notFound(request, reply);
        // Gets the kind and the item's id along with the send's, all taken from the address. No
        // answer is treated like an unknown item and ends in a 404.
        const answer = await desk.announcements.retry(
          kind,
          item.id,
          Number(request.params.sendId),
          desk.actor(request),
          item.titleValencian,
        );
        if (!answer) return notFound(request, reply);
        // A retry that was turned down also leads back to the item's page; the outcome picks the
        // notice that says why.
        return desk.done(reply, `/admin/${kind}/${item.id}`, RETRY_NOTICE[answer.outcome]);
      },
    );

    scope.post<{ Params: { id: string } }>(`/admin/${kind}/:id/restore`, async (request, reply) => {
      await desk.form(request);
      const item = itemOr404(request);
      if (!item) return notFound(request, reply);
      desk.content.restore(kind, item.id, desk.actor(request));
      // item was read before the restore, so its draft flag still tells whether this was a first
      // publication or a return to the app.
      return desk.done(reply, `/admin/${kind}/${item.id}`, item.draft ? 'published' : 'restored');
    });

    scope.post<{ Params: { id: string } }>(`/admin/${kind}/:id/withdraw`, async (request, reply) => {
      await desk.form(request);
      const item = itemOr404(request);
      if (!item) return notFound(request, reply);
      desk.content.withdraw(kind, item.id, desk.actor(request));
      // Goes back to the list, unlike restore, which stays on the item's page.
      return desk.done(reply, `/admin/${kind}`, 'withdrawn');
    });
  }

  registrationRoutes(scope, desk, noticeOf);
}

/**
 * Pages for the people registered for one event: a paged list, a CSV download and the deletion of
 * single rows. They stand outside the loop because only events have registrations.
 */
function registrationRoutes(
  scope: FastifyInstance,
  desk: Console,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  // Bound to events, so the id of a ban or a news item is looked up among events and nowhere else.
  const eventOf = (id: string): Item | undefined =>
    ROW_ID.test(id) ? desk.content.get('events', Number(id)) : undefined;
  const notFound = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const ctx = desk.context(request);
    return desk.send(reply, 404, layout(ctx, t(ctx.lang, 'notFoundTitle'), html`<p>${t(ctx.lang, 'notFound')}</p>`));
  };

  scope.get<{ Params: { id: string }; Querystring: { after?: string } }>(
    '/admin/events/:id/registrations',
    (request, reply) => {
      const event = eventOf(request.params.id);
      const after = request.query.after;
      // A key that is not a row id gives a 404 before the query runs. Unlike in the content lists,
      // it need not name a row that still exists, because it is only passed on as a number to
      // start from.
      if (!event || (after !== undefined && !ROW_ID.test(after))) return notFound(request, reply);
      const ctx = desk.context(request);
      const { lang } = ctx;
      // One row past the page says whether there is a next one.
      const read = desk.registrations.page(event.id, Number(after ?? 0), REGISTRATIONS_PAGE + 1);
      // Of up to 101 rows read, 100 are shown. If there was a 101st, the id of the 100th becomes
      // the key of the next page; with exactly 100 there is no link.
      const rows = read.slice(0, REGISTRATIONS_PAGE);
      const next = read.length > REGISTRATIONS_PAGE ? rows[rows.length - 1]!.id : undefined;
      const path = `/admin/events/${event.id}/registrations`;
      // The summary is asked for the whole event, not for the rows shown, so it does not depend on
      // the page. Each delete button is given the person's name, since the buttons would otherwise
      // read alike.
      const body = html`<p><a href="/admin/events/${event.id}">${t(lang, 'backToList')}</a></p>
        <p>${t(lang, 'registrationsSummary', desk.registrations.totals(event.id))}</p>
        <p class="hint">${t(lang, 'registrationsRetention', { days: desk.config.registrationRetentionDays })}</p>
        <p><a class="button" href="/admin/events/${event.id}/registrations.csv" download>${t(lang, 'exportCsv')}</a></p>
        ${
          rows.length === 0
            ? ''
            : html`<div class="scroll">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">${t(lang, 'firstName')}</th>
                      <th scope="col">${t(lang, 'lastName')}</th>
                      <th scope="col">${t(lang, 'phone')}</th>
                      <th scope="col">${t(lang, 'email')}</th>
                      <th scope="col">${t(lang, 'people')}</th>
                      <th scope="col">${t(lang, 'registeredAt')}</th>
                      <th scope="col">${t(lang, 'actions')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (r) =>
                        html`<tr>
                          <td>${r.name}</td>
                          <td>${r.lastname}</td>
                          <td>${r.phone}</td>
                          <td>${r.email}</td>
                          <td>${r.number_people}</td>
                          <td>${desk.showTime(new Date(r.created_at))}</td>
                          <td>
                            ${actionButton(
                              ctx,
                              `/admin/events/${event.id}/registrations/${r.id}/delete`,
                              t(lang, 'delete'),
                              'danger',
                              t(lang, 'deleteRegistration', { name: `${r.name} ${r.lastname}` }),
                            )}
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }
        ${pager(ctx, path, after === undefined, next)}`;
      return desk.send(
        reply,
        200,
        layout(ctx, t(lang, 'registrationsOf', { title: event.titleValencian }), body, noticeOf(request)),
      );
    },
  );

  scope.get<{ Params: { id: string } }>('/admin/events/:id/registrations.csv', (request, reply) => {
    const event = eventOf(request.params.id);
    if (!event) return notFound(request, reply);
    // The file name is made from the event's id and not its title, so quotes or accents in a title
    // cannot upset the header.
    const headers = {
      'Cache-Control': 'no-store',
      'Content-Disposition': `attachment; filename="inscripcions-${event.id}.csv"`,
      'Content-Type': 'text/csv; charset=utf-8',
    };
    // A HEAD takes no one's data away, so it is answered without an export or its audit entry.
    if (request.method === 'HEAD') return reply.headers(headers).send();
    // The title and the person are handed over along with the id, and the time function makes the
    // file show the same town time as the page.
    const body = desk.registrations.exportCsv(
      event.id,
      event.titleValencian,
      request.consoleLang,
      desk.actor(request),
      (d) => desk.showTime(d),
    );
    return reply.headers(headers).send(body);
  });

  scope.post<{ Params: { id: string; rid: string } }>(
    '/admin/events/:id/registrations/:rid/delete',
    async (request, reply) => {
      await desk.form(request);
      const event = eventOf(request.params.id);
      if (!event || !ROW_ID.test(request.params.rid)) return notFound(request, reply);
      // When nothing was deleted, for instance because the row had gone already, the answer is a
      // 404 and not the notice of success.
      if (!desk.registrations.delete(event.id, Number(request.params.rid), event.titleValencian, desk.actor(request))) {
        return notFound(request, reply);
      }
      // Leads to the first page of the list, whichever page the row was on, because done() adds a
      // query of its own and the path may not bring one.
      return desk.done(reply, `/admin/events/${event.id}/registrations`, 'deleted');
    },
  );
}
