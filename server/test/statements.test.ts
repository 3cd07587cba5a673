import { afterEach, describe, expect, it } from 'vitest';
import { statementsPrepared } from '../src/sqlite.js';
import { PNG, consoleServer, getPage, postForm, signIn, type Session } from './console-helpers.js';
import { fakeFcmSender, startFakeFcm, type FakeFcm } from './fake-fcm.js';
import { ADD_TOKEN, HEADERS, type TestServer } from './helpers.js';

let server: TestServer | undefined;
let fake: FakeFcm | undefined;
afterEach(async () => {
  await server?.dispose();
  await fake?.close();
  server = undefined;
  fake = undefined;
});

/** What staff do in a visit: every page kind, a change of each kind, and a notice sent to a phone. */
async function visit(session: Session, round: number): Promise<void> {
  const app = server!.app;
  const ok = async (answer: Promise<{ statusCode: number; body: string }>, status: number) => {
    const { statusCode, body } = await answer;
    expect(statusCode, body.slice(0, 300)).toBe(status);
  };
  for (const url of [
    '/admin/bans',
    '/admin/bans/1',
    '/admin/news/1',
    '/admin/events/4',
    '/admin/events/4/registrations',
    '/admin/events/4/registrations.csv',
    '/admin/directory',
    '/admin/directory/categories/2',
    '/admin/directory/subfolders/1',
    '/admin/directory/contacts/1',
    '/admin/audit',
  ]) {
    await ok(getPage(app, session, url), 200);
  }
  const press = `00000000-0000-4000-8000-${String(round).padStart(12, '0')}`;
  await ok(
    postForm(app, session, '/admin/bans/1', { name_va: `Ban ${round}`, short_va: 'b', notify: '1', press }),
    303,
  );
  const ban = await postForm(app, session, '/admin/bans', { name_va: `Nou ${round}`, short_va: 'b' });
  await ok(postForm(app, session, `${String(ban.headers['location']).split('?')[0]}/withdraw`, {}), 303);
  await ok(
    postForm(
      app,
      session,
      '/admin/news',
      { name_va: 'Notícia', short_va: 'b' },
      {
        picture: { filename: 'a.png', type: 'image/png', bytes: PNG },
      },
    ),
    303,
  );
  await ok(postForm(app, session, '/admin/directory/categories/2', { name_va: `Salut ${round}`, active: '1' }), 303);
  await ok(postForm(app, session, '/admin/directory/subfolders/1', { name_va: `Farmàcies ${round}` }), 303);
  const contact = await postForm(app, session, '/admin/directory/categories/1/contacts', {
    name: `Contacte ${round}`,
    latitude: '39',
    longitude: '-0.5',
    placement: 'c1',
  });
  await ok(postForm(app, session, `${String(contact.headers['location']).split('?')[0]}/delete`, {}), 303);
  await ok(postForm(app, session, '/admin/directory/categories/1/subfolders', { name_va: `Buida ${round}` }), 303);
}

describe('statements', () => {
  it('the console and the push sender prepare none anew however often staff come back', async () => {
    fake = await startFakeFcm();
    server = await consoleServer({}, { pushSender: fakeFcmSender(fake) });
    expect((await server.app.inject({ method: 'GET', url: ADD_TOKEN, headers: HEADERS })).body).toBe('"ok"');
    const session = await signIn(server.app);
    await visit(session, 0);
    const prepared = statementsPrepared();
    for (let round = 1; round <= 200; round += 1) await visit(session, round);
    expect(statementsPrepared() - prepared).toBe(0);
    expect(fake.deliveries.filter((d) => d.answer === 'accepted')).toHaveLength(201);
  });
});
