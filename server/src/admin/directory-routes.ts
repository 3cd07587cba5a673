import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Console } from './desk.js';
import type { CategoryInput, CategoryRow, ContactInput, ContactRow, Names, SubfolderRow } from './directory.js';
import { ROW_ID, type ReceivedForm } from './forms.js';
import { html, type Html } from './html.js';
import { plainText } from './markup.js';
import {
  actionButton,
  checkbox,
  csrfField,
  currentPicture,
  errorSummary,
  field,
  fileField,
  layout,
  selectField,
  type FieldErrors,
  type PageContext,
} from './pages.js';
import { CONSOLE_IMAGE_DIR, receivePicture, storePicture, type Picture } from './pictures.js';
import { pressField, sentPressKey } from './presses.js';
import { t, type Lang } from './texts.js';

const NAME_MAX = 300;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const POSITION = /^\d{1,6}$/;
// Degrees as decimals, with a point or a comma; Number() alone would also take hexadecimal and exponents.
const COORDINATE = /^[+-]?\d{1,3}(\.\d{1,15})?$/;

type Values = Record<string, string>;

function valuesOf(form: ReceivedForm): Values {
  const values: Values = {};
  for (const [name, value] of form.fields) if (name !== '_csrf') values[name] = value;
  return values;
}

function names(values: Values, errors: FieldErrors, lang: Lang): Names {
  const valencian = plainText(values['name_va'] ?? '');
  const castilian = plainText(values['name_es'] ?? '');
  if (valencian === '') errors.set('name_va', t(lang, 'errRequired'));
  if (valencian.length > NAME_MAX) errors.set('name_va', t(lang, 'errTooLong'));
  if (castilian.length > NAME_MAX) errors.set('name_es', t(lang, 'errTooLong'));
  // The directory has no per-language feed: a name left without Castilian shows the Valencian one.
  return { valencian, castilian: castilian || valencian };
}

/** undefined when left empty: a new item goes last, an edited one keeps its place. */
function position(values: Values, errors: FieldErrors, lang: Lang): number | undefined {
  const value = (values['position'] ?? '').trim();
  if (value === '') return undefined;
  if (!POSITION.test(value)) errors.set('position', t(lang, 'errNumber'));
  return Number(value);
}

function nameFields(lang: Lang, values: Values, errors: FieldErrors): Html {
  return html`${field({ name: 'name_va', label: t(lang, 'nameValencian'), value: values['name_va'], errors, required: true, maxlength: NAME_MAX })}
  ${field({ name: 'name_es', label: t(lang, 'nameCastilian'), value: values['name_es'], errors, maxlength: NAME_MAX, hint: t(lang, 'nameCastilianHint') })}
  ${field({ name: 'position', label: t(lang, 'position'), value: values['position'], errors, type: 'number', extra: html` min="0" step="1"` })}`;
}

/** A category's or sub-folder's form, new or edited: the names, the position and, for a category, its state. */
function namedForm(
  ctx: PageContext,
  action: string,
  [values, errors]: readonly [Values, FieldErrors],
  o: { readonly active: boolean; readonly button: 'create' | 'save' },
): Html {
  const { lang } = ctx;
  return html`${errorSummary(lang, errors, labels(lang))}
    <form method="post" action="${action}" class="item">
      ${csrfField(ctx)} ${nameFields(lang, values, errors)}
      ${o.active ? checkbox('active', t(lang, 'active'), values['active'] === '1') : ''}
      ${o.button === 'create' ? pressField(values) : ''}
      <button type="submit">${t(lang, o.button)}</button>
    </form>`;
}

function labels(lang: Lang): Record<string, string> {
  return {
    name_va: t(lang, 'nameValencian'),
    name_es: t(lang, 'nameCastilian'),
    position: t(lang, 'position'),
    name: t(lang, 'contactName'),
    address: t(lang, 'address'),
    email: t(lang, 'email'),
    phone: t(lang, 'phone'),
    latitude: t(lang, 'latitude'),
    longitude: t(lang, 'longitude'),
    picture: t(lang, 'picture'),
    placement: t(lang, 'placedIn'),
  };
}

function categoryValues(c: CategoryRow): Values {
  return {
    name_va: c.name_valenciano,
    name_es: c.name_castellano,
    position: String(c.position),
    active: c.status === 1 ? '1' : '',
  };
}

function contactValues(c: ContactRow): Values {
  return {
    name: c.name,
    address: c.address,
    email: c.email,
    phone: String(c.phone),
    latitude: String(c.latitude),
    longitude: String(c.longitude),
    position: String(c.position),
    placement: c.subfolder_id !== null ? `s${c.subfolder_id}` : `c${c.category_id ?? ''}`,
  };
}

function contactForm(
  ctx: PageContext,
  action: string,
  category: CategoryRow,
  subfolders: readonly SubfolderRow[],
  values: Values,
  errors: FieldErrors,
  contact: ContactRow | undefined,
): Html {
  const { lang } = ctx;
  const coordinate = (name: 'latitude' | 'longitude') =>
    field({
      name,
      label: t(lang, name),
      value: values[name],
      errors,
      required: true,
      type: 'text',
      extra: html` inputmode="decimal"`,
    });
  return html`${errorSummary(lang, errors, labels(lang))}
    <form method="post" action="${action}" enctype="multipart/form-data" class="item">
      ${csrfField(ctx)}
      ${field({ name: 'name', label: t(lang, 'contactName'), value: values['name'], errors, required: true, maxlength: NAME_MAX })}
      ${field({ name: 'address', label: t(lang, 'address'), value: values['address'], errors, maxlength: NAME_MAX })}
      ${field({ name: 'email', label: t(lang, 'email'), value: values['email'], errors, type: 'email', maxlength: NAME_MAX })}
      ${field({ name: 'phone', label: t(lang, 'phone'), value: values['phone'], errors, type: 'tel', maxlength: 40 })}
      ${coordinate('latitude')} ${coordinate('longitude')}
      ${selectField({
        name: 'placement',
        label: t(lang, 'placedIn'),
        value: values['placement'] ?? `c${category.id}`,
        errors,
        options: [
          [`c${category.id}`, t(lang, 'directlyInCategory')],
          ...subfolders.map((s) => [`s${s.id}`, `${t(lang, 'subfolder')}: ${s.name_valenciano}`] as const),
        ],
      })}
      ${field({ name: 'position', label: t(lang, 'position'), value: values['position'], errors, type: 'number', extra: html` min="0" step="1"` })}
      ${contact?.image ? currentPicture(lang, `/img/subidas/contacts/image/${contact.image_dir}/${contact.image}`) : ''}
      ${fileField({ name: 'picture', label: t(lang, 'picture'), errors, hint: contact?.image ? t(lang, 'pictureKeep') : '' })}
      ${contact ? '' : pressField(values)}
      <button type="submit">${t(lang, contact ? 'save' : 'create')}</button>
    </form>`;
}

type Shown = readonly [Values, FieldErrors];

/** A form read and checked: `input` only when it has no error. */
interface Parsed<I> {
  readonly values: Values;
  readonly errors: FieldErrors;
  readonly input?: I;
}

type Reply = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/** One kind of directory item as its page, edit and delete routes use it. */
interface ItemKind<T, I> {
  /** The kind's folder in the console's addresses: `/admin/directory/<folder>/<id>`. */
  readonly folder: 'categories' | 'subfolders' | 'contacts';
  find(id: number): T | undefined;
  idOf(item: T): number;
  parse(form: ReceivedForm, lang: Lang, item: T): Promise<Parsed<I>>;
  page(request: FastifyRequest, reply: FastifyReply, item: T, status: number, shown?: Shown): FastifyReply;
  update(item: T, input: I, actor: string): void;
  remove(item: T, actor: string): 'deleted' | 'not-empty' | 'unknown';
  /** Where the console goes once the item is deleted. */
  removedTo(item: T): string;
}

/** How a new item is made, inside `P` (the directory itself, or a category). */
interface NewItem<P, I> {
  readonly path: string;
  /** undefined when the address names no such place. */
  parent(id: string | undefined): P | undefined;
  parse(form: ReceivedForm, lang: Lang, parent: P): Promise<Parsed<I>>;
  /** The page that holds the form, shown again with what was typed and its errors. */
  refused(request: FastifyRequest, reply: FastifyReply, parent: P, shown: Shown): FastifyReply;
  create(parent: P, input: I, actor: string): number | undefined;
  /** Where the console goes once the item is made. */
  createdTo(parent: P, id: number | undefined): string;
}

function itemRoutes<T, I>(scope: FastifyInstance, desk: Console, notFound: Reply, kind: ItemKind<T, I>): void {
  const base = `/admin/directory/${kind.folder}/:id`;
  const itemOf = (id: string) => (ROW_ID.test(id) ? kind.find(Number(id)) : undefined);
  const pathOf = (item: T) => `/admin/directory/${kind.folder}/${kind.idOf(item)}`;

  scope.get<{ Params: { id: string } }>(base, (request, reply) => {
    const item = itemOf(request.params.id);
    return item ? kind.page(request, reply, item, 200) : notFound(request, reply);
  });

  scope.post<{ Params: { id: string } }>(base, async (request, reply) => {
    const form = await desk.form(request);
    const item = itemOf(request.params.id);
    if (!item) return notFound(request, reply);
    const parsed = await kind.parse(form, request.consoleLang, item);
    if (!parsed.input) return kind.page(request, reply, item, 400, [parsed.values, parsed.errors]);
    kind.update(item, parsed.input, desk.actor(request));
    return desk.done(reply, pathOf(item), 'saved');
  });

  scope.post<{ Params: { id: string } }>(`${base}/delete`, async (request, reply) => {
    await desk.form(request);
    const item = itemOf(request.params.id);
    if (!item) return notFound(request, reply);
    if (kind.remove(item, desk.actor(request)) === 'not-empty') return desk.done(reply, pathOf(item), 'notEmpty');
    return desk.done(reply, kind.removedTo(item), 'deleted');
  });
}

function newItemRoute<P, I>(scope: FastifyInstance, desk: Console, notFound: Reply, kind: NewItem<P, I>): void {
  scope.post<{ Params: { id?: string } }>(kind.path, async (request, reply) => {
    const form = await desk.form(request);
    const parent = kind.parent(request.params.id);
    if (parent === undefined) return notFound(request, reply);
    const actor = desk.actor(request);
    // A press already answered is not read again: its picture is stored already.
    const press = sentPressKey(Object.fromEntries(form.fields));
    const earlier = desk.presses.earlier(actor, press);
    if (earlier !== undefined) return desk.done(reply, earlier, 'created');
    const parsed = await kind.parse(form, request.consoleLang, parent);
    const input = parsed.input;
    if (!input) return kind.refused(request, reply, parent, [parsed.values, parsed.errors]);
    const { location } = desk.presses.once(
      actor,
      press,
      () => kind.create(parent, input, actor),
      (id) => kind.createdTo(parent, id),
    );
    return desk.done(reply, location, 'created');
  });
}

/** A category's or sub-folder's form: its names, its position and, for a category, whether it is active. */
function parseNamed(form: ReceivedForm, lang: Lang): Parsed<CategoryInput> {
  const values = valuesOf(form);
  const errors: FieldErrors = new Map();
  const n = names(values, errors, lang);
  const pos = position(values, errors, lang);
  const shown = { ...values, active: values['active'] ?? '' };
  return errors.size > 0
    ? { values: shown, errors }
    : { values: shown, errors, input: { ...n, position: pos, active: values['active'] === '1' } };
}

export function directoryRoutes(
  scope: FastifyInstance,
  desk: Console,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  const dir = desk.directory;
  const notFound: Reply = (request, reply) => {
    const ctx = desk.context(request);
    return desk.send(reply, 404, layout(ctx, t(ctx.lang, 'notFoundTitle'), html`<p>${t(ctx.lang, 'notFound')}</p>`));
  };
  const categoryOf = (id: string | undefined) => (ROW_ID.test(id ?? '') ? dir.category(Number(id)) : undefined);

  const categoryListPage = (request: FastifyRequest, reply: FastifyReply, status: number, shown: Shown) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const [values, errors] = shown;
    const body = html`<table>
        <thead>
          <tr>
            <th scope="col">${t(lang, 'category')}</th>
            <th scope="col">${t(lang, 'state')}</th>
            <th scope="col">${t(lang, 'count')}</th>
          </tr>
        </thead>
        <tbody>
          ${dir.categories().map(
            (c) =>
              html`<tr>
                <td>
                  <a href="/admin/directory/categories/${c.id}">${c.name_valenciano}</a>
                  <span lang="es">(${c.name_castellano})</span>
                </td>
                <td>${c.status === 1 ? t(lang, 'active') : '—'}</td>
                <td>
                  ${c.contacts} ${t(lang, 'contacts').toLowerCase()}, ${c.subfolders}
                  ${t(lang, 'subfolders').toLowerCase()}
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <section aria-labelledby="new-category">
        <h2 id="new-category">${t(lang, 'newCategory')}</h2>
        ${namedForm(ctx, '/admin/directory/categories', [values, errors], { active: true, button: 'create' })}
      </section>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'directory'), body, noticeOf(request)));
  };

  scope.get('/admin/directory', (request, reply) =>
    categoryListPage(request, reply, 200, [{ active: '1' }, new Map()]),
  );

  /** `forms`: a form of the page to show again, with what was typed and its errors. */
  const categoryPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    category: CategoryRow,
    status = 200,
    forms: { category?: Shown; subfolder?: Shown; contact?: Shown } = {},
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const subfolders = dir.subfoldersOf(category.id);
    const contacts = dir.contactsOf(category.id);
    const where = (c: ContactRow) =>
      c.subfolder_id === null
        ? t(lang, 'directlyInCategory')
        : (subfolders.find((s) => s.id === c.subfolder_id)?.name_valenciano ?? '');
    const [conValues, conErrors] = forms.contact ?? [{}, new Map()];
    const body = html`<p><a href="/admin/directory">${t(lang, 'backToList')}</a></p>
      <section aria-labelledby="edit-category">
        <h2 id="edit-category">${t(lang, 'category')}</h2>
        ${namedForm(ctx, `/admin/directory/categories/${category.id}`, forms.category ?? [categoryValues(category), new Map()], { active: true, button: 'save' })}
        ${actionButton(ctx, `/admin/directory/categories/${category.id}/delete`, t(lang, 'delete'))}
      </section>
      <section aria-labelledby="subfolders">
        <h2 id="subfolders">${t(lang, 'subfolders')}</h2>
        <ul>
          ${subfolders.map((s) => html`<li><a href="/admin/directory/subfolders/${s.id}">${s.name_valenciano}</a></li>`)}
        </ul>
        <h3>${t(lang, 'newSubfolder')}</h3>
        ${namedForm(ctx, `/admin/directory/categories/${category.id}/subfolders`, forms.subfolder ?? [{}, new Map()], { active: false, button: 'create' })}
      </section>
      <section aria-labelledby="contacts">
        <h2 id="contacts">${t(lang, 'contacts')}</h2>
        <ul>
          ${contacts.map((c) => html`<li><a href="/admin/directory/contacts/${c.id}">${c.name}</a> — ${where(c)}</li>`)}
        </ul>
        <h3>${t(lang, 'newContact')}</h3>
        ${contactForm(ctx, `/admin/directory/categories/${category.id}/contacts`, category, subfolders, conValues, conErrors, undefined)}
      </section>`;
    return desk.send(
      reply,
      status,
      layout(ctx, `${t(lang, 'category')}: ${category.name_valenciano}`, body, noticeOf(request)),
    );
  };

  const subfolderPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    subfolder: SubfolderRow,
    status: number,
    shown?: Shown,
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const current: Shown = [
      { name_va: subfolder.name_valenciano, name_es: subfolder.name_castellano, position: String(subfolder.position) },
      new Map(),
    ];
    const body = html`<p><a href="/admin/directory/categories/${subfolder.category_id}">${t(lang, 'backToList')}</a></p>
      ${namedForm(ctx, `/admin/directory/subfolders/${subfolder.id}`, shown ?? current, { active: false, button: 'save' })}
      ${actionButton(ctx, `/admin/directory/subfolders/${subfolder.id}/delete`, t(lang, 'delete'))}`;
    return desk.send(
      reply,
      status,
      layout(ctx, `${t(lang, 'subfolder')}: ${subfolder.name_valenciano}`, body, noticeOf(request)),
    );
  };

  /** The contact form's values checked; the picture is stored only when all else is right. */
  const parseContact = async (form: ReceivedForm, lang: Lang, category: CategoryRow): Promise<Parsed<ContactInput>> => {
    const values = valuesOf(form);
    const errors: FieldErrors = new Map();
    const text = (name: string, max: number, required = false): string => {
      const value = plainText(values[name] ?? '');
      if (required && value === '') errors.set(name, t(lang, 'errRequired'));
      else if (value.length > max) errors.set(name, t(lang, 'errTooLong'));
      return value;
    };
    const name = text('name', NAME_MAX, true);
    const address = text('address', NAME_MAX);
    const email = text('email', NAME_MAX);
    if (email !== '' && !EMAIL.test(email)) errors.set('email', t(lang, 'errEmail'));
    const phone = text('phone', 40);
    const coordinate = (field: 'latitude' | 'longitude', limit: number): number => {
      const typed = (values[field] ?? '').trim().replace(',', '.');
      const value = Number(typed);
      if (!COORDINATE.test(typed) || Math.abs(value) > limit) errors.set(field, t(lang, 'errNumber'));
      return value;
    };
    const latitude = coordinate('latitude', 90);
    const longitude = coordinate('longitude', 180);
    const pos = position(values, errors, lang);
    // Only the places the form offers: the category itself or one of its own sub-folders.
    const placement = values['placement'] ?? `c${category.id}`;
    const subfolderId = /^s\d{1,10}$/.test(placement) ? Number(placement.slice(1)) : null;
    const inSubfolder = subfolderId !== null && dir.subfoldersOf(category.id).some((s) => s.id === subfolderId);
    if (!inSubfolder && placement !== `c${category.id}`) errors.set('placement', t(lang, 'errPlacement'));
    let picture: Picture | undefined;
    if (form.picture) {
      const received = await receivePicture(form.picture, desk.config, lang);
      if ('error' in received) errors.set('picture', received.error);
      else picture = received.picture;
    }
    if (errors.size > 0) return { values, errors };
    const image = picture
      ? { dir: CONSOLE_IMAGE_DIR, file: await storePicture(desk.config.imagesDir, 'contact', picture) }
      : undefined;
    const input: ContactInput = {
      categoryId: inSubfolder ? null : category.id,
      subfolderId: inSubfolder ? subfolderId : null,
      position: pos,
      name,
      address,
      email,
      phone,
      latitude,
      longitude,
      ...(image ? { image } : {}),
    };
    return { values, errors, input };
  };

  interface PlacedContact {
    readonly contact: ContactRow;
    readonly category: CategoryRow;
  }

  const contactPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    found: PlacedContact,
    status: number,
    shown?: Shown,
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const { contact, category } = found;
    const [values, errors] = shown ?? [contactValues(contact), new Map()];
    const body = html`<p><a href="/admin/directory/categories/${category.id}">${t(lang, 'backToList')}</a></p>
      ${contactForm(ctx, `/admin/directory/contacts/${contact.id}`, category, dir.subfoldersOf(category.id), values, errors, contact)}
      ${actionButton(ctx, `/admin/directory/contacts/${contact.id}/delete`, t(lang, 'delete'))}`;
    return desk.send(reply, status, layout(ctx, `${t(lang, 'contact')}: ${contact.name}`, body, noticeOf(request)));
  };

  itemRoutes<CategoryRow, CategoryInput>(scope, desk, notFound, {
    folder: 'categories',
    find: (id) => dir.category(id),
    idOf: (c) => c.id,
    parse: async (form, lang) => parseNamed(form, lang),
    page: (request, reply, category, status, shown) =>
      categoryPage(request, reply, category, status, shown ? { category: shown } : {}),
    update: (category, input, actor) => dir.updateCategory(category.id, input, actor),
    remove: (category, actor) => dir.deleteCategory(category.id, actor),
    removedTo: () => '/admin/directory',
  });

  itemRoutes<SubfolderRow, CategoryInput>(scope, desk, notFound, {
    folder: 'subfolders',
    find: (id) => dir.subfolder(id),
    idOf: (s) => s.id,
    parse: async (form, lang) => parseNamed(form, lang),
    page: subfolderPage,
    update: (subfolder, input, actor) => dir.updateSubfolder(subfolder.id, input, input.position, actor),
    remove: (subfolder, actor) => dir.deleteSubfolder(subfolder.id, actor),
    removedTo: (subfolder) => `/admin/directory/categories/${subfolder.category_id}`,
  });

  itemRoutes<PlacedContact, ContactInput>(scope, desk, notFound, {
    folder: 'contacts',
    find: (id) => {
      const contact = dir.contact(id);
      const categoryId = contact && dir.categoryOfContact(contact);
      const category = categoryId !== undefined ? dir.category(categoryId) : undefined;
      return contact && category ? { contact, category } : undefined;
    },
    idOf: (found) => found.contact.id,
    parse: (form, lang, found) => parseContact(form, lang, found.category),
    page: contactPage,
    update: (found, input, actor) => dir.updateContact(found.contact.id, input, actor),
    remove: (found, actor) => (dir.deleteContact(found.contact.id, actor) ? 'deleted' : 'unknown'),
    removedTo: (found) => `/admin/directory/categories/${found.category.id}`,
  });

  newItemRoute<true, CategoryInput>(scope, desk, notFound, {
    path: '/admin/directory/categories',
    parent: () => true,
    parse: async (form, lang) => parseNamed(form, lang),
    refused: (request, reply, _parent, shown) => categoryListPage(request, reply, 400, shown),
    create: (_parent, input, actor) => dir.createCategory(input, actor),
    createdTo: (_parent, id) => `/admin/directory/categories/${id ?? ''}`,
  });

  newItemRoute<CategoryRow, CategoryInput>(scope, desk, notFound, {
    path: '/admin/directory/categories/:id/subfolders',
    parent: categoryOf,
    parse: async (form, lang) => parseNamed(form, lang),
    refused: (request, reply, category, shown) => categoryPage(request, reply, category, 400, { subfolder: shown }),
    create: (category, input, actor) => dir.createSubfolder(category.id, input, input.position, actor),
    createdTo: (category) => `/admin/directory/categories/${category.id}`,
  });

  newItemRoute<CategoryRow, ContactInput>(scope, desk, notFound, {
    path: '/admin/directory/categories/:id/contacts',
    parent: categoryOf,
    parse: parseContact,
    refused: (request, reply, category, shown) => categoryPage(request, reply, category, 400, { contact: shown }),
    create: (_category, input, actor) => dir.createContact(input, actor),
    createdTo: (_category, id) => `/admin/directory/contacts/${id ?? ''}`,
  });
}
