import { spawn } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite } from '../src/sqlite.js';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_TOKEN, DEVELOPMENT_USER } from '../src/config.js';
import { DATABASE_FILE } from '../src/database.js';
import {
  FIXED_NOW,
  HEADERS,
  getJson,
  pictureFolder,
  query,
  startServer,
  storedRows,
  tempDir,
  type TestServer,
  versionTwoFolder,
} from './helpers.js';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function started(...args: Parameters<typeof startServer>): Promise<TestServer> {
  const server = await startServer(...args);
  cleanup.push(() => server.app.close());
  return server;
}

function folders(): { dataDir: string; imagesDir: string } {
  const dataDir = tempDir('data');
  const imagesDir = pictureFolder();
  cleanup.push(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(imagesDir, { recursive: true, force: true });
  });
  return { dataDir, imagesDir };
}

interface EventItem {
  date_from: string;
  eventsdescriptions: { event_id: number }[];
}

describe('stored data', () => {
  it('a registration and a device token are still there after a restart, and nothing is seeded twice', async () => {
    const dirs = folders();
    const first = await started(dirs);
    const registered = await first.app.inject({
      method: 'GET',
      headers: HEADERS,
      url: query('/subscriptions/registerEvent', {
        devicetoken: 'fcm-1',
        name: 'Rosa',
        lastname: 'Mira',
        phone: '611222333',
        email: 'rosa@example.com',
        number_people: '2',
        event_id: '5',
      }),
    });
    expect(registered.body).toBe('"ok"');
    const token = await first.app.inject({
      method: 'GET',
      headers: HEADERS,
      url: query('/devicetokens/add_token', {
        token: 'fcm-1',
        enable_notifications_bandos: '1',
        enable_notifications_news: '0',
        enable_notifications_events: '1',
        aplication_id: '1',
        language_id: '1',
        so: 'ios',
      }),
    });
    expect(token.body).toBe('"ok"');
    const bansBefore = await getJson<unknown[]>(first.app, '/bandos/selectBandos/15/2/0');
    await first.app.close();

    const second = await started(dirs);
    expect(storedRows(dirs.dataDir, 'SELECT name, event_id, number_people FROM registrations')).toEqual([
      { name: 'Rosa', event_id: 5, number_people: 2 },
    ]);
    expect(
      storedRows(dirs.dataDir, 'SELECT token, enable_notifications_news AS news, language_id, so FROM device_tokens'),
    ).toEqual([{ token: 'fcm-1', news: 0, language_id: 1, so: 'ios' }]);
    expect(await getJson<unknown[]>(second.app, '/bandos/selectBandos/15/2/0')).toEqual(bansBefore);
    expect(storedRows(dirs.dataDir, 'SELECT count(*) AS n FROM events')).toEqual([{ n: 9 }]);
  });

  it('a folder from before the registration index gets it and keeps its rows', async () => {
    const dirs = folders();
    const url = query('/subscriptions/registerEvent', {
      devicetoken: '',
      name: 'Rosa',
      lastname: 'Mira',
      phone: '611222333',
      email: 'rosa@example.com',
      number_people: '2',
      event_id: '5',
    });
    // A version 1 file is a version 2 file without the index; Rosa's row is as that server stored it.
    const v2 = versionTwoFolder();
    cleanup.push(() => rmSync(v2, { recursive: true, force: true }));
    copyFileSync(join(v2, DATABASE_FILE), join(dirs.dataDir, DATABASE_FILE));
    const old = openSqlite(join(dirs.dataDir, DATABASE_FILE));
    old.exec('DROP INDEX registrations_by_person');
    old
      .prepare(
        `INSERT INTO registrations (event_id, devicetoken, name, lastname, phone, email, number_people, created_at)
         VALUES (5, '', 'Rosa', 'Mira', '611222333', 'rosa@example.com', 2, ?)`,
      )
      .run(FIXED_NOW.toISOString());
    old.pragma('user_version = 1');
    old.close();

    const second = await started(dirs);
    expect(
      storedRows(dirs.dataDir, "SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'registrations'"),
    ).toEqual([{ name: 'registrations_by_person' }]);
    // The copy sent again is still recognised, the earlier row still there.
    expect((await second.app.inject({ method: 'GET', headers: HEADERS, url })).body).toBe('"ok"');
    expect(storedRows(dirs.dataDir, "SELECT name FROM registrations WHERE name = 'Rosa'")).toEqual([{ name: 'Rosa' }]);
  });

  it('a database seeded weeks ago still has events running on the day it is read', async () => {
    const dirs = folders();
    const seeded = await started(dirs, { clock: () => FIXED_NOW });
    await seeded.app.close();

    const later = new Date('2026-05-14T09:00:00+02:00');
    const reopened = await started(dirs, { clock: () => later });
    const events = await getJson<EventItem[]>(reopened.app, '/events/selectEvents/15/2');
    const today = events.find((e) => e.eventsdescriptions[0]?.event_id === 5);
    expect(today?.date_from).toBe('2026-05-14T17:00:00+02:00');
  });
});

describe('listening', () => {
  it('answers over a real socket on a free loopback port', async () => {
    const server = await started(folders());
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${address}/events/selectEvents/15/1`, { headers: HEADERS });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const events = (await response.json()) as EventItem[];
    expect(events.length).toBeGreaterThan(0);
    const refused = await fetch(`${address}/events/selectEvents/15/1`);
    expect(refused.status).toBe(401);
  });

  it('the entry point announces its address on standard output and ends on SIGTERM', async () => {
    const { dataDir, imagesDir } = folders();
    const entry = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));
    const child = spawn(process.execPath, [tsx, entry], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        IMAGES_DIR: imagesDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanup.push(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const line = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${stderr}`)), 15000);
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const found = /^Reference content server listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(stdout);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      });
      child.once('exit', () => reject(new Error(`ended before listening; stderr: ${stderr}`)));
    });
    expect(line).not.toMatch(/:0$/);
    const response = await fetch(`${line}/contacts/selectContacts/15`, {
      headers: { User: DEVELOPMENT_USER, Password: DEVELOPMENT_TOKEN },
    });
    expect(response.status).toBe(200);

    const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(stdout.trim().split('\n')).toEqual([`Reference content server listening on ${line}`]);
    expect(stdout + stderr).not.toContain(DEVELOPMENT_TOKEN);
  });
});
