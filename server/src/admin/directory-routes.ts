import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Console } from './console.js';
import type { CategoryRow, ContactInput, ContactRow, Names, SubfolderRow } from './directory.js';
import type { ReceivedForm } from './forms.js';
import { html, type Html } from './html.js';
import { plainText } from './markup.js';
import {
  actionButton,
  checkbox,
  csrfField,
  errorSummary,
  field,
  fileField,
  layout,
  selectField,
  type FieldErrors,
  type PageContext,
} from './pages.js';
import { CONSOLE_IMAGE_DIR, pictureType, storePicture } from './pictures.js';
import { t, type Lang } from './texts.js';

const ID = /^[1-9]\d{0,9}$/;
const NAME_MAX = 300;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const POSITION = /^\d{1,6}$/;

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
      ${
        contact?.image
          ? html`<figure class="current">
              <img
                src="/img/subidas/contacts/image/${contact.image_dir}/${contact.image}"
                alt="${t(lang, 'currentPicture')}"
              />
              <figcaption>${t(lang, 'currentPicture')}</figcaption>
            </figure>`
          : ''
      }
      ${fileField({ name: 'picture', label: t(lang, 'picture'), errors, hint: contact?.image ? t(lang, 'pictureKeep') : '' })}
      <button type="submit">${t(lang, contact ? 'save' : 'create')}</button>
    </form>`;
}

export function directoryRoutes(
  scope: FastifyInstance,
  desk: Console,
  noticeOf: (request: FastifyRequest) => string | undefined,
): void {
  const dir = desk.directory;
  const notFound = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const ctx = desk.context(request);
    return desk.send(reply, 404, layout(ctx, t(ctx.lang, 'notFoundTitle'), html`<p>${t(ctx.lang, 'notFound')}</p>`));
  };
  const categoryOf = (id: string) => (ID.test(id) ? dir.category(Number(id)) : undefined);

  const categoryListPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    values: Values,
    errors: FieldErrors,
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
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
        ${errorSummary(lang, errors, labels(lang))}
        <form method="post" action="/admin/directory/categories" class="item">
          ${csrfField(ctx)} ${nameFields(lang, values, errors)}
          ${checkbox('active', t(lang, 'active'), values['active'] !== '')}
          <button type="submit">${t(lang, 'create')}</button>
        </form>
      </section>`;
    return desk.send(reply, status, layout(ctx, t(lang, 'directory'), body, noticeOf(request)));
  };

  scope.get('/admin/directory', (request, reply) => categoryListPage(request, reply, 200, { active: '1' }, new Map()));

  scope.post('/admin/directory/categories', async (request, reply) => {
    const values = valuesOf(await desk.form(request));
    const errors: FieldErrors = new Map();
    const lang = request.consoleLang;
    const n = names(values, errors, lang);
    const pos = position(values, errors, lang);
    if (errors.size > 0)
      return categoryListPage(request, reply, 400, { ...values, active: values['active'] ?? '' }, errors);
    const id = dir.createCategory({ ...n, position: pos, active: values['active'] === '1' }, desk.actor(request));
    return desk.done(reply, `/admin/directory/categories/${id}`, 'created');
  });

  const categoryPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    category: CategoryRow,
    status = 200,
    forms: {
      category?: [Values, FieldErrors];
      subfolder?: [Values, FieldErrors];
      contact?: [Values, FieldErrors];
    } = {},
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const subfolders = dir.subfoldersOf(category.id);
    const contacts = dir.contactsOf(category.id);
    const where = (c: ContactRow) =>
      c.subfolder_id === null
        ? t(lang, 'directlyInCategory')
        : (subfolders.find((s) => s.id === c.subfolder_id)?.name_valenciano ?? '');
    const [catValues, catErrors] = forms.category ?? [categoryValues(category), new Map()];
    const [subValues, subErrors] = forms.subfolder ?? [{}, new Map()];
    const [conValues, conErrors] = forms.contact ?? [{}, new Map()];
    const body = html`<p><a href="/admin/directory">${t(lang, 'backToList')}</a></p>
      <section aria-labelledby="edit-category">
        <h2 id="edit-category">${t(lang, 'category')}</h2>
        ${errorSummary(lang, catErrors, labels(lang))}
        <form method="post" action="/admin/directory/categories/${category.id}" class="item">
          ${csrfField(ctx)} ${nameFields(lang, catValues, catErrors)}
          ${checkbox('active', t(lang, 'active'), catValues['active'] === '1')}
          <button type="submit">${t(lang, 'save')}</button>
        </form>
        ${actionButton(ctx, `/admin/directory/categories/${category.id}/delete`, t(lang, 'delete'))}
      </section>
      <section aria-labelledby="subfolders">
        <h2 id="subfolders">${t(lang, 'subfolders')}</h2>
        <ul>
          ${subfolders.map((s) => html`<li><a href="/admin/directory/subfolders/${s.id}">${s.name_valenciano}</a></li>`)}
        </ul>
        <h3>${t(lang, 'newSubfolder')}</h3>
        ${errorSummary(lang, subErrors, labels(lang))}
        <form method="post" action="/admin/directory/categories/${category.id}/subfolders" class="item">
          ${csrfField(ctx)} ${nameFields(lang, subValues, subErrors)}
          <button type="submit">${t(lang, 'create')}</button>
        </form>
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

  scope.get<{ Params: { id: string } }>('/admin/directory/categories/:id', (request, reply) => {
    const category = categoryOf(request.params.id);
    return category ? categoryPage(request, reply, category) : notFound(request, reply);
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/categories/:id', async (request, reply) => {
    const values = valuesOf(await desk.form(request));
    const category = categoryOf(request.params.id);
    if (!category) return notFound(request, reply);
    const errors: FieldErrors = new Map();
    const n = names(values, errors, request.consoleLang);
    const pos = position(values, errors, request.consoleLang);
    if (errors.size > 0) return categoryPage(request, reply, category, 400, { category: [values, errors] });
    dir.updateCategory(category.id, { ...n, position: pos, active: values['active'] === '1' }, desk.actor(request));
    return desk.done(reply, `/admin/directory/categories/${category.id}`, 'saved');
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/categories/:id/delete', async (request, reply) => {
    await desk.form(request);
    const category = categoryOf(request.params.id);
    if (!category) return notFound(request, reply);
    const outcome = dir.deleteCategory(category.id, desk.actor(request));
    if (outcome === 'not-empty') return desk.done(reply, `/admin/directory/categories/${category.id}`, 'notEmpty');
    return desk.done(reply, '/admin/directory', 'deleted');
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/categories/:id/subfolders', async (request, reply) => {
    const values = valuesOf(await desk.form(request));
    const category = categoryOf(request.params.id);
    if (!category) return notFound(request, reply);
    const errors: FieldErrors = new Map();
    const n = names(values, errors, request.consoleLang);
    const pos = position(values, errors, request.consoleLang);
    if (errors.size > 0) return categoryPage(request, reply, category, 400, { subfolder: [values, errors] });
    dir.createSubfolder(category.id, n, pos, desk.actor(request));
    return desk.done(reply, `/admin/directory/categories/${category.id}`, 'created');
  });

  const subfolderPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    subfolder: SubfolderRow,
    status = 200,
    values?: Values,
    errors: FieldErrors = new Map(),
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const shown = values ?? {
      name_va: subfolder.name_valenciano,
      name_es: subfolder.name_castellano,
      position: String(subfolder.position),
    };
    const body = html`<p><a href="/admin/directory/categories/${subfolder.category_id}">${t(lang, 'backToList')}</a></p>
      ${errorSummary(lang, errors, labels(lang))}
      <form method="post" action="/admin/directory/subfolders/${subfolder.id}" class="item">
        ${csrfField(ctx)} ${nameFields(lang, shown, errors)} <button type="submit">${t(lang, 'save')}</button>
      </form>
      ${actionButton(ctx, `/admin/directory/subfolders/${subfolder.id}/delete`, t(lang, 'delete'))}`;
    return desk.send(
      reply,
      status,
      layout(ctx, `${t(lang, 'subfolder')}: ${subfolder.name_valenciano}`, body, noticeOf(request)),
    );
  };

  const subfolderOf = (id: string) => (ID.test(id) ? dir.subfolder(Number(id)) : undefined);

  scope.get<{ Params: { id: string } }>('/admin/directory/subfolders/:id', (request, reply) => {
    const subfolder = subfolderOf(request.params.id);
    return subfolder ? subfolderPage(request, reply, subfolder) : notFound(request, reply);
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/subfolders/:id', async (request, reply) => {
    const values = valuesOf(await desk.form(request));
    const subfolder = subfolderOf(request.params.id);
    if (!subfolder) return notFound(request, reply);
    const errors: FieldErrors = new Map();
    const n = names(values, errors, request.consoleLang);
    const pos = position(values, errors, request.consoleLang);
    if (errors.size > 0) return subfolderPage(request, reply, subfolder, 400, values, errors);
    dir.updateSubfolder(subfolder.id, n, pos, desk.actor(request));
    return desk.done(reply, `/admin/directory/subfolders/${subfolder.id}`, 'saved');
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/subfolders/:id/delete', async (request, reply) => {
    await desk.form(request);
    const subfolder = subfolderOf(request.params.id);
    if (!subfolder) return notFound(request, reply);
    const outcome = dir.deleteSubfolder(subfolder.id, desk.actor(request));
    if (outcome === 'not-empty') return desk.done(reply, `/admin/directory/subfolders/${subfolder.id}`, 'notEmpty');
    return desk.done(reply, `/admin/directory/categories/${subfolder.category_id}`, 'deleted');
  });

  /** The contact form's values checked; the picture is stored only when all else is right. */
  const parseContact = async (form: ReceivedForm, lang: Lang, category: CategoryRow) => {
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
      const value = Number((values[field] ?? '').trim().replace(',', '.'));
      if ((values[field] ?? '').trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit)
        errors.set(field, t(lang, 'errNumber'));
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
    let pictureKind: ReturnType<typeof pictureType>;
    if (form.picture?.tooLarge) {
      errors.set('picture', t(lang, 'errPictureSize', { kb: Math.floor(desk.config.pictureMaxBytes / 1024) }));
    } else if (form.picture) {
      pictureKind = pictureType(form.picture.bytes);
      if (!pictureKind) errors.set('picture', t(lang, 'errPictureType'));
    }
    if (errors.size > 0) return { values, errors };
    const image =
      form.picture && pictureKind
        ? {
            dir: CONSOLE_IMAGE_DIR,
            file: await storePicture(desk.config.imagesDir, 'contact', form.picture.bytes, pictureKind),
          }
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

  scope.post<{ Params: { id: string } }>('/admin/directory/categories/:id/contacts', async (request, reply) => {
    const form = await desk.form(request);
    const category = categoryOf(request.params.id);
    if (!category) return notFound(request, reply);
    const parsed = await parseContact(form, request.consoleLang, category);
    if (!parsed.input) return categoryPage(request, reply, category, 400, { contact: [parsed.values, parsed.errors] });
    const id = dir.createContact(parsed.input, desk.actor(request));
    return desk.done(reply, `/admin/directory/contacts/${id ?? ''}`, 'created');
  });

  const contactOf = (id: string) => {
    const contact = ID.test(id) ? dir.contact(Number(id)) : undefined;
    const categoryId = contact && dir.categoryOfContact(contact);
    const category = categoryId !== undefined ? dir.category(categoryId) : undefined;
    return contact && category ? { contact, category } : undefined;
  };

  const contactPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    found: { contact: ContactRow; category: CategoryRow },
    status = 200,
    values?: Values,
    errors: FieldErrors = new Map(),
  ) => {
    const ctx = desk.context(request);
    const { lang } = ctx;
    const { contact, category } = found;
    const body = html`<p><a href="/admin/directory/categories/${category.id}">${t(lang, 'backToList')}</a></p>
      ${contactForm(ctx, `/admin/directory/contacts/${contact.id}`, category, dir.subfoldersOf(category.id), values ?? contactValues(contact), errors, contact)}
      ${actionButton(ctx, `/admin/directory/contacts/${contact.id}/delete`, t(lang, 'delete'))}`;
    return desk.send(reply, status, layout(ctx, `${t(lang, 'contact')}: ${contact.name}`, body, noticeOf(request)));
  };

  scope.get<{ Params: { id: string } }>('/admin/directory/contacts/:id', (request, reply) => {
    const found = contactOf(request.params.id);
    return found ? contactPage(request, reply, found) : notFound(request, reply);
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/contacts/:id', async (request, reply) => {
    const form = await desk.form(request);
    const found = contactOf(request.params.id);
    if (!found) return notFound(request, reply);
    const parsed = await parseContact(form, request.consoleLang, found.category);
    if (!parsed.input) return contactPage(request, reply, found, 400, parsed.values, parsed.errors);
    dir.updateContact(found.contact.id, parsed.input, desk.actor(request));
    return desk.done(reply, `/admin/directory/contacts/${found.contact.id}`, 'saved');
  });

  scope.post<{ Params: { id: string } }>('/admin/directory/contacts/:id/delete', async (request, reply) => {
    await desk.form(request);
    const found = contactOf(request.params.id);
    if (!found) return notFound(request, reply);
    dir.deleteContact(found.contact.id, desk.actor(request));
    return desk.done(reply, `/admin/directory/categories/${found.category.id}`, 'deleted');
  });
}
