import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database.js';
import type { PushSender } from '../src/push/sender.js';
import { FIXED_NOW, startServer, storedRows, tempDir, type TestServer } from './helpers.js';

// How the server carries its push sender: started with it, stopped with it.

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function sender(): PushSender & { closed: number } {
  const it = {
    closed: 0,
    sendBatch: async () => [],
    close: async () => {
      it.closed += 1;
    },
  };
  return it;
}

async function started(dataDir: string, pushSender: PushSender): Promise<TestServer> {
  const server = await startServer({ dataDir }, { pushSender });
  cleanup.push(() => server.dispose());
  return server;
}

describe('the push sender at start and close', () => {
  it('a send a previous run left half-way is a failed one once the server has started', async () => {
    const dataDir = tempDir('data');
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const db = openDatabase(dataDir);
    db.prepare(
      `INSERT INTO push_sends (request_key, announcement_id, kind, item_id, title, requested_by, payload, shortened,
         status, attempts, created_at)
       VALUES ('press-1', 'a-1', 'bandos', 1, 'Tall', 'rosa', '{}', 0, 'sending', 1, '2026-03-27T10:00:00.000Z')`,
    ).run();
    db.close();

    await started(dataDir, sender());
    expect(storedRows(dataDir, 'SELECT status, finished_at FROM push_sends')).toEqual([
      { status: 'failed', finished_at: FIXED_NOW.toISOString() },
    ]);
  });

  it('closing the server closes its sender', async () => {
    const pushSender = sender();
    const server = await started(tempDir('data'), pushSender);
    await server.app.close();
    expect(pushSender.closed).toBe(1);
  });
});
