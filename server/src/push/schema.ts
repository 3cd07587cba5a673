/**
 * The push sender's tables, to be run once as one numbered migration.
 *
 * `push_sends` is one press of "notify residents": `request_key` is the key the console's form
 * carried, unique so that the same press sent twice (a double click, a browser sending the form
 * again) finds the first send instead of making a second one. `announcement_id` travels in each
 * message as `id`, by which a phone drops a notification it already has: a retry sends it again,
 * and it is random so that a database started anew never reuses an id phones remember.
 * `payload` holds the texts as announced, so a retry sends the same notification.
 *
 * `push_deliveries` holds each device's part of a send: `pending` until FCM answers, then `sent`,
 * `failed` (may be tried again), `removed` (FCM no longer knows the token, which was removed
 * from `device_tokens`) or `skipped` (the device left, or turned the kind off, before a retry).
 */
export const PUSH_MIGRATION = `
CREATE TABLE push_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_key TEXT NOT NULL UNIQUE,
  announcement_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('bandos', 'news', 'events')),
  item_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  requested_by TEXT NOT NULL,
  payload TEXT NOT NULL,
  shortened INTEGER NOT NULL CHECK (shortened IN (0, 1)),
  status TEXT NOT NULL CHECK (status IN ('sending', 'sent', 'failed')),
  attempts INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  finished_at TEXT,
  last_retry_by TEXT
) STRICT;

CREATE INDEX push_sends_by_item ON push_sends (kind, item_id, created_at);

CREATE TABLE push_deliveries (
  send_id INTEGER NOT NULL REFERENCES push_sends(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  language_id INTEGER NOT NULL CHECK (language_id IN (1, 2)),
  status TEXT NOT NULL CHECK (status IN ('pending', 'sent', 'failed', 'removed', 'skipped')),
  error TEXT,
  PRIMARY KEY (send_id, token)
) STRICT, WITHOUT ROWID;
`;
