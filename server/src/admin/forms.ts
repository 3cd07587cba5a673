import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export interface ReceivedForm {
  readonly fields: ReadonlyMap<string, string>;
  /** The picture sent, if one was chosen; `tooLarge` when it passed the size setting. */
  readonly picture?: { readonly bytes: Buffer; readonly tooLarge: boolean };
}

export class CsrfError extends Error {}

/** Reads a form, URL-encoded or multipart; a field sent twice keeps its first value. */
export function receiveForm(request: FastifyRequest): Promise<ReceivedForm> {
  return readForm(request, undefined);
}

/**
 * Reads a form of a sign-in and refuses it unless it carries that sign-in's token. A multipart
 * form must send the token as its first part, as every form of the console does (the hidden field
 * comes first, and browsers send the parts in order): it is checked before anything after it, a
 * picture of megabytes among them, is read.
 */
export async function receiveSignedForm(request: FastifyRequest, expected: string | undefined): Promise<ReceivedForm> {
  const form = await readForm(request, (name, value) => {
    if (name !== '_csrf' || !sameSecret(value, expected)) throw new CsrfError('form token missing, wrong or not first');
  });
  checkCsrf(form, expected);
  return form;
}

async function readForm(
  request: FastifyRequest,
  checkFirst: ((name: string, value: string | undefined) => void) | undefined,
): Promise<ReceivedForm> {
  const fields = new Map<string, string>();
  let picture: ReceivedForm['picture'];
  if (request.isMultipart()) {
    let first = true;
    for await (const part of request.parts()) {
      if (first) {
        first = false;
        checkFirst?.(part.fieldname, part.type === 'field' ? String(part.value) : undefined);
      }
      if (part.type === 'file') {
        if (part.fieldname !== 'picture' || part.filename === '') {
          part.file.resume();
          continue;
        }
        // Over the size setting the parser cuts the file short and marks it, instead of failing
        // the whole form, so the form can be shown again with the reason.
        const bytes = await part.toBuffer();
        if (part.file.truncated) picture = { bytes: Buffer.alloc(0), tooLarge: true };
        else if (bytes.length > 0) picture = { bytes, tooLarge: false };
      } else if (!fields.has(part.fieldname)) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } else if (request.body && typeof request.body === 'object') {
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string') fields.set(name, first);
    }
  }
  return picture ? { fields, picture } : { fields };
}

export function sameSecret(given: string | undefined, expected: string | undefined): boolean {
  if (given === undefined || expected === undefined || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Refuses a form that does not carry this sign-in's token: it came from another site, or an old page. */
export function checkCsrf(form: ReceivedForm, expected: string | undefined): void {
  if (!sameSecret(form.fields.get('_csrf'), expected)) throw new CsrfError('form token missing or wrong');
}

/** A row id as the console's addresses carry it: what SQLite can hold, never 0 or a sign. */
export const ROW_ID = /^[1-9]\d{0,9}$/;
