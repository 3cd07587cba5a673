import { join } from 'node:path';
import Database from 'better-sqlite3';

/** A device as the reference server stored it. */
export interface DispositivoGuardado {
  token: string;
  enable_notifications_bandos: number;
  enable_notifications_news: number;
  enable_notifications_events: number;
  aplication_id: number;
  language_id: number;
  so: string;
}

function abrirBase(readonly: boolean): Database.Database {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests with `npm run test:e2e`.');
  return new Database(join(dir, 'sorvella.sqlite'), { readonly, fileMustExist: true });
}

/**
 * The device the reference server holds under a token, or undefined. Test files run side by
 * side against one server: each test uses a token of its own and reads only its row.
 */
export function dispositivoGuardado(token: string): DispositivoGuardado | undefined {
  const db = abrirBase(true);
  try {
    return db
      .prepare(
        `SELECT token, enable_notifications_bandos, enable_notifications_news, enable_notifications_events,
                aplication_id, language_id, so
         FROM device_tokens WHERE token = ?`,
      )
      .get(token) as DispositivoGuardado | undefined;
  } finally {
    db.close();
  }
}

/** The server forgets the device under a token, as when FCM told it the token was no longer valid. */
export function olvidarDispositivo(token: string): void {
  const db = abrirBase(false);
  try {
    const { changes } = db.prepare('DELETE FROM device_tokens WHERE token = ?').run(token);
    if (changes !== 1) throw new Error('The server held no device under that token');
  } finally {
    db.close();
  }
}
