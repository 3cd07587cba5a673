import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:http';
import { cert, deleteApp, initializeApp, type App, type Credential } from 'firebase-admin/app';
import { getMessaging, type Messaging, type TokenMessage } from 'firebase-admin/messaging';

/** Firebase Cloud Messaging takes at most this many messages in one `sendEach`. */
export const MAX_BATCH = 500;

/**
 * One message to one device, in firebase-admin's form of FCM's HTTP v1 message (the library
 * renames the fields to the wire's and turns `android.ttl` into FCM's duration text).
 */
export interface PushMessage {
  /** The registration token FCM issued, as FCM knows it. */
  readonly token: string;
  readonly notification: { readonly title: string; readonly body: string };
  /** FCM's data values are texts only. */
  readonly data: Readonly<Record<string, string>>;
  readonly android?: {
    readonly priority: 'high' | 'normal';
    /** Milliseconds FCM keeps the message for a phone that is off. */
    readonly ttl?: number;
    readonly collapseKey?: string;
    readonly notification?: { readonly channelId?: string; readonly tag?: string };
  };
  readonly apns?: {
    /** APNs' own headers (`apns-priority`, `apns-expiration`...), texts only. */
    readonly headers?: Readonly<Record<string, string>>;
    readonly payload?: { readonly aps: { readonly sound?: string } };
  };
}

/** What FCM answered for one message: its id, or the library's error code ("messaging/..."). */
export type PushResult =
  | { readonly token: string; readonly ok: true; readonly messageId: string }
  | { readonly token: string; readonly ok: false; readonly code: string };

/** Sends messages through FCM; one result per message, in the same order. */
export interface PushSender {
  /** At most `MAX_BATCH` messages. Never rejects: a failure of the whole batch is every message's. */
  sendBatch(messages: readonly PushMessage[]): Promise<PushResult[]>;
  close(): Promise<void>;
}

export interface FirebaseSenderOptions {
  readonly credential: Credential;
  readonly projectId: string;
  /** Where the requests go; FCM's own hosts when absent. */
  readonly httpAgent?: Agent;
  /**
   * HTTP/1.1 instead of one HTTP/2 session per batch. The HTTP/2 transport opens its session
   * itself and ignores `httpAgent`, so a sender pointed at another endpoint needs this.
   */
  readonly legacyTransport?: boolean;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown-error';
}

/** The sender built on `firebase-admin`: production's, and the tests' pointed at a fake FCM. */
export class FirebasePushSender implements PushSender {
  private readonly app: App;
  private readonly messaging: Messaging;

  constructor(options: FirebaseSenderOptions) {
    // A name of its own: a second sender in the process (a test's, a restart's) never meets this
    // one's settings in the library's default app.
    this.app = initializeApp(
      { credential: options.credential, projectId: options.projectId, httpAgent: options.httpAgent },
      `sorvella-push-${randomUUID()}`,
    );
    this.messaging = getMessaging(this.app);
    if (options.legacyTransport) this.messaging.enableLegacyHttpTransport();
  }

  async sendBatch(messages: readonly PushMessage[]): Promise<PushResult[]> {
    if (messages.length === 0) return [];
    if (messages.length > MAX_BATCH) throw new RangeError(`at most ${MAX_BATCH} messages in one batch`);
    try {
      const answer = await this.messaging.sendEach(messages.map((m): TokenMessage => m));
      return answer.responses.map((response, i): PushResult => {
        const token = messages[i]?.token ?? '';
        return response.success && response.messageId
          ? { token, ok: true, messageId: response.messageId }
          : { token, ok: false, code: codeOf(response.error) };
      });
    } catch (error) {
      const code = codeOf(error);
      return messages.map((m) => ({ token: m.token, ok: false, code }));
    }
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}

/** A setting that is present but cannot be used; the message names the setting, never its value. */
export class PushSettingError extends Error {}

export const SERVICE_ACCOUNT_SETTING = 'FIREBASE_SERVICE_ACCOUNT';

interface ServiceAccountFile {
  project_id: string;
  client_email: string;
  private_key: string;
}

function isServiceAccount(value: unknown): value is ServiceAccountFile {
  const v = value as Record<string, unknown> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v['project_id'] === 'string' &&
    v['project_id'] !== '' &&
    typeof v['client_email'] === 'string' &&
    typeof v['private_key'] === 'string'
  );
}

/**
 * The production sender, from the service-account JSON file named by `FIREBASE_SERVICE_ACCOUNT`;
 * undefined when the setting is absent (sending is then not set up, and nothing else changes).
 */
export function senderFromEnvironment(env: NodeJS.ProcessEnv = process.env): FirebasePushSender | undefined {
  return senderFromServiceAccount(env[SERVICE_ACCOUNT_SETTING]);
}

/**
 * The production sender, from the service-account JSON file at `path`; undefined without one.
 * The file is read here rather than by the library, whose errors quote the path.
 */
export function senderFromServiceAccount(path: string | undefined): FirebasePushSender | undefined {
  const file = path?.trim();
  if (!file) return undefined;
  let account: unknown;
  try {
    account = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new PushSettingError(`${SERVICE_ACCOUNT_SETTING} does not name a readable JSON file`);
  }
  if (!isServiceAccount(account)) {
    throw new PushSettingError(
      `${SERVICE_ACCOUNT_SETTING} names a file without project_id, client_email and private_key`,
    );
  }
  let credential: Credential;
  try {
    credential = cert({
      projectId: account.project_id,
      clientEmail: account.client_email,
      privateKey: account.private_key,
    });
  } catch {
    throw new PushSettingError(`${SERVICE_ACCOUNT_SETTING} names a file whose private key cannot be read`);
  }
  return new FirebasePushSender({ credential, projectId: account.project_id });
}
