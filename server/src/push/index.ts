// The push sender: announces published items to residents' phones through Firebase Cloud
// Messaging. The console asks it whether sending is set up, announces on "notify residents",
// shows its send records and retries a failed one; the start-up builds it once.
import type { ContentStore } from '../store.js';
import { senderFromEnvironment } from './sender.js';
import { PushService, type PushLog } from './service.js';

export { PUSH_MIGRATION } from './schema.js';
export { MAX_BATCH, PushSettingError, SERVICE_ACCOUNT_SETTING, FirebasePushSender } from './sender.js';
export type { PushMessage, PushResult, PushSender, FirebaseSenderOptions } from './sender.js';
export { PushService } from './service.js';
export type { AnnounceOutcome, PushLog, PushServiceOptions, RetryOutcome, SendRecord } from './service.js';

/**
 * The service the server starts with: sending through the service account named by
 * `FIREBASE_SERVICE_ACCOUNT`, or not set up without it. A setting that names no usable file
 * throws `PushSettingError`, whose message names the setting and never the path. Sends that a
 * previous run left half-way become failed ones, ready to retry.
 */
export function startPushService(
  store: ContentStore,
  env: NodeJS.ProcessEnv = process.env,
  options: { clock?: () => Date; log?: PushLog } = {},
): PushService {
  const service = new PushService({ store, sender: senderFromEnvironment(env), ...options });
  service.recoverInterrupted();
  return service;
}
