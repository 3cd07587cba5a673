// The push sender: announces published items to residents' phones through Firebase Cloud
// Messaging. The console asks it whether sending is set up, announces on "notify residents",
// shows its send records and retries a failed one; the start-up builds it once.
import type { ContentStore } from '../store.js';
import { senderFromServiceAccount, type PushSender } from './sender.js';
import { PushService, type PushLog } from './service.js';

export { PUSH_MIGRATION } from './schema.js';
export { MAX_BATCH, PushSettingError, SERVICE_ACCOUNT_SETTING, FirebasePushSender } from './sender.js';
export type { PushMessage, PushResult, PushSender, FirebaseSenderOptions } from './sender.js';
export { PushService } from './service.js';
export type { AnnounceOutcome, PushLog, PushServiceOptions, RetryOutcome, SendRecord } from './service.js';

export interface StartOptions {
  /** Path to the service account's JSON file (`FIREBASE_SERVICE_ACCOUNT`); none leaves sending not set up. */
  readonly serviceAccount?: string | undefined;
  /** Sends through this instead of the service account's sender: the tests' fake FCM. */
  readonly sender?: PushSender;
  readonly clock?: () => Date;
  readonly log?: PushLog;
}

/**
 * The service the server starts with: sending through the service account, or not set up
 * without one. A path that names no usable file throws `PushSettingError`, whose message names
 * the setting and never the path. Sends that a previous run left half-way become failed ones,
 * ready to retry.
 */
export function startPushService(store: ContentStore, options: StartOptions = {}): PushService {
  const { serviceAccount, sender, ...rest } = options;
  const service = new PushService({ store, sender: sender ?? senderFromServiceAccount(serviceAccount), ...rest });
  service.recoverInterrupted();
  return service;
}
