import { spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  copyFileSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSqlite } from '../src/sqlite.js';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/database.js';
import { HEADERS, pictureFolder, query, startServer, tempDir } from './helpers.js';

const cleanup: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanup.splice(0).reverse()) step();
});

// As root a file's mode does not stop writing; the server then runs as an ordinary user.
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

interface Outcome {
  readonly listening: boolean;
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Whether users other than the owner may reach and run the file: every folder above it must let them through. */
function runnableByOthers(file: string): boolean {
  if ((statSync(file).mode & 0o001) === 0) return false;
  for (let folder = dirname(file); ; folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o001) === 0) return false;
    if (dirname(folder) === folder) return true;
  }
}

let nodeCopy: string | undefined;
afterAll(() => {
  if (nodeCopy) rmSync(dirname(nodeCopy), { recursive: true, force: true });
});

/**
 * The Node.js binary the ordinary user runs the server with: this one, or a copy of it when it
 * lies where only root may enter (a release fetched into root's own cache folder).
 */
function nodeForNobody(): string {
  if (!asRoot || runnableByOthers(process.execPath)) return process.execPath;
  if (!nodeCopy) {
    const folder = tempDir('node');
    chmodSync(folder, 0o755);
    nodeCopy = join(folder, 'node');
    copyFileSync(process.execPath, nodeCopy);
    chmodSync(nodeCopy, 0o755);
  }
  return nodeCopy;
}

/** Runs the entry point on `dataDir` until it listens (then stops it) or ends by itself. */
function runServer(dataDir: string, imagesDir: string, env: NodeJS.ProcessEnv = {}): Promise<Outcome> {
  const entry = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));
  const child = spawn(nodeForNobody(), [tsx, entry], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      IMAGES_DIR: imagesDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  let stdout = '';
  let stderr = '';
  let listening = false;
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    if (!listening && /listening on http/.test(stdout)) {
      listening = true;
      child.kill('SIGTERM');
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ listening, code, stdout, stderr });
    });
    // A binary that cannot be started at all ends the run at once, saying why.
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ listening, code: null, stdout, stderr: `${stderr}${String(error)}` });
    });
  });
}

/** A data folder the server has used, with a few registrations in it. */
async function usedFolder(): Promise<{ dataDir: string; imagesDir: string }> {
  const dataDir = tempDir('data');
  const imagesDir = pictureFolder();
  cleanup.push(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(imagesDir, { recursive: true, force: true });
  });
  const server = await startServer({ dataDir, imagesDir });
  for (let n = 0; n < 20; n += 1) {
    const url = query('/subscriptions/registerEvent', {
      devicetoken: `fcm-${n}`,
      name: `Persona ${n}`,
      lastname: 'Soler',
      phone: '600000000',
      email: `p${n}@example.com`,
      number_people: '2',
      event_id: '4',
    });
    expect((await server.app.inject({ method: 'GET', url, headers: HEADERS })).body).toBe('"ok"');
  }
  await server.app.close();
  if (asRoot) {
    chmodSync(imagesDir, 0o755);
    chownSync(dataDir, NOBODY, NOBODY);
    chownSync(join(dataDir, DATABASE_FILE), NOBODY, NOBODY);
  }
  return { dataDir, imagesDir };
}

/** Overwrites the first page of a table's tree with bytes that are no page at all. */
function corruptTable(dataDir: string, table: string): void {
  const file = join(dataDir, DATABASE_FILE);
  const db = openSqlite(file, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const { rootpage } = db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').get(table) as {
    rootpage: number;
  };
  db.close();
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
  } finally {
    closeSync(fd);
  }
}

describe('a data folder that cannot be used', () => {
  it.each([
    {
      case: 'a read-only database file in a writable folder',
      breakIt: (dataDir: string) => chmodSync(join(dataDir, DATABASE_FILE), 0o444),
      says: /cannot be written/,
    },
    {
      case: 'a corrupted page in registrations',
      breakIt: (d: string) => corruptTable(d, 'registrations'),
      says: /damaged/,
    },
    { case: 'a corrupted page in events', breakIt: (d: string) => corruptTable(d, 'events'), says: /damaged/ },
  ])('$case stops the start with one clear line', async ({ breakIt, says }) => {
    const { dataDir, imagesDir } = await usedFolder();
    const before = await runServer(dataDir, imagesDir);
    expect(before.listening).toBe(true);
    breakIt(dataDir);

    const outcome = await runServer(dataDir, imagesDir);
    expect(outcome.listening).toBe(false);
    expect(outcome.code).toBe(1);
    expect(outcome.stdout).toBe('');
    const lines = outcome.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The reference content server could not start: /);
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toContain(DATABASE_FILE);
  });
});

describe('a push setting that cannot be used', () => {
  it.each([
    ['a file that is not there', (dir: string) => join(dir, 'missing.json')],
    [
      'a file that is no service account',
      (dir: string) => {
        const file = join(dir, 'firebase.json');
        writeFileSync(file, '{"project_id": "sorvella"}');
        return file;
      },
    ],
  ])('naming %s stops the start with one line that names the setting and not the path', async (_case, path) => {
    const { dataDir, imagesDir } = await usedFolder();
    // A folder name that would stand out in any line that quoted the path.
    const secrets = tempDir('secret-account-folder');
    cleanup.push(() => rmSync(secrets, { recursive: true, force: true }));
    const outcome = await runServer(dataDir, imagesDir, { FIREBASE_SERVICE_ACCOUNT: path(secrets) });
    expect(outcome.listening).toBe(false);
    expect(outcome.code).toBe(1);
    const lines = outcome.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The reference content server could not start: FIREBASE_SERVICE_ACCOUNT /);
    expect(outcome.stderr).not.toContain('secret-account-folder');
  });
});
