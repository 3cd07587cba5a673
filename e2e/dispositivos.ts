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

/**
 * The device the reference server holds under a token, or undefined. Test files run side by
 * side against one server: each test uses a token of its own and reads only its row.
 */
export function dispositivoGuardado(token: string): DispositivoGuardado | undefined {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests with `npm run test:e2e`.');
  const db = new Database(join(dir, 'sorvella.sqlite'), { readonly: true, fileMustExist: true });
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
