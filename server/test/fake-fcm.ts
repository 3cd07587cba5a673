// A stand-in for Firebase Cloud Messaging's HTTP v1 API and Google's OAuth token endpoint, on
// loopback, for the push tests: the real firebase-admin library talks to it over HTTPS (HTTP/2 or
// HTTP/1.1) with a certificate made at start, gets its access token for a JWT signed with the key
// of the fake's service account, and is answered as FCM does, with FCM's own error bodies. A
// second, plain-HTTP loopback port lets another process (the browser tests) read what it
// received and choose its answers.
import { randomUUID, type KeyObject } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Agent, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Credential, GoogleOAuthAccessToken } from 'firebase-admin/app';
import { generate } from 'selfsigned';
import { FirebasePushSender, type PushSender } from '../src/push/sender.js';
import {
  checkGrant,
  MESSAGING_SCOPE,
  publicKeyOf,
  reachesFcm,
  signAssertion,
  testServiceAccount,
  type GrantRefusal,
  type ServiceAccountFile,
} from './jwt-bearer.js';
import { requestHost, startTlsFront, type FrontRequest, type FrontResponse } from './tls-front.js';

export const FCM_HOST = 'fcm.googleapis.com';
export const OAUTH_HOST = 'oauth2.googleapis.com';

/** The errors FCM answers with, by its `FcmError` code. */
export type FcmErrorCode = 'UNREGISTERED' | 'INVALID_ARGUMENT' | 'INTERNAL' | 'UNAVAILABLE' | 'QUOTA_EXCEEDED';

/** FCM counts a message's notification and data against this many bytes. */
export const FCM_PAYLOAD_LIMIT = 4096;

export interface ReceivedMessage {
  readonly token: string;
  readonly notification?: { title?: string; body?: string };
  readonly data?: Record<string, unknown>;
  readonly android?: Record<string, unknown>;
  readonly apns?: { headers?: Record<string, string>; payload?: Record<string, unknown> };
  readonly [field: string]: unknown;
}

export interface Delivery {
  readonly message: ReceivedMessage;
  /** "accepted", or the FcmError code it was refused with. */
  readonly answer: 'accepted' | FcmErrorCode | 'UNAUTHENTICATED' | 'PERMISSION_DENIED';
  /** Why a message's form was refused, in FCM's words. */
  readonly reason?: string;
}

/** A request that reached one of the two hosts, as it came. */
export interface HostRequest {
  readonly host: string | undefined;
  readonly method: string | undefined;
  readonly path: string;
  /** "2.0" over HTTP/2, "1.1" over HTTP/1.1. */
  readonly httpVersion: string;
}

/** A token request and how it was answered. */
export type Grant =
  | { readonly answer: 'issued'; readonly clientEmail: string }
  | { readonly answer: GrantRefusal['error']; readonly description: string };

export interface FakeFcm {
  readonly projectId: string;
  /** The HTTPS port that stands for both of Google's hosts. */
  readonly port: number;
  /** PEM of the certificate it serves, for the client's trust. */
  readonly ca: string;
  /**
   * The service account whose signed assertions its token endpoint takes, as the file Firebase
   * hands out (its key made for the test).
   */
  readonly serviceAccount: ServiceAccountFile;
  /** Plain-HTTP address of its control API: GET /messages, /deliveries, /requests; POST /answers, /reset. */
  readonly controlUrl: string;
  /** Every message received, in order, with the answer given. */
  readonly deliveries: readonly Delivery[];
  /** Every request to either host, in order. */
  readonly requests: readonly HostRequest[];
  /** Every token request, in order, with its answer. */
  readonly grants: readonly Grant[];
  /** The messages it accepted (that a phone would get), in order. */
  readonly accepted: () => ReceivedMessage[];
  /** Access tokens handed out so far. */
  readonly tokensIssued: () => number;
  /** Answers messages to `token` with this error from now on; undefined accepts them again. */
  answerFor(token: string, error: FcmErrorCode | undefined): void;
  /** Answers every message with this error (as when FCM is down); undefined ends it. */
  failEverything(error: FcmErrorCode | undefined): void;
  /** Refuses every access token, as for a revoked service account; false ends it. */
  refuseCredentials(refuse: boolean): void;
  reset(): void;
  close(): Promise<void>;
}

const FCM_ERROR_TYPE = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

const ERROR_ANSWERS: Record<FcmErrorCode, { status: number; grpc: string; message: string }> = {
  UNREGISTERED: { status: 404, grpc: 'NOT_FOUND', message: 'Requested entity was not found.' },
  INVALID_ARGUMENT: {
    status: 400,
    grpc: 'INVALID_ARGUMENT',
    message: 'The registration token is not a valid FCM registration token',
  },
  INTERNAL: { status: 500, grpc: 'INTERNAL', message: 'Internal error encountered.' },
  UNAVAILABLE: { status: 503, grpc: 'UNAVAILABLE', message: 'The service is currently unavailable.' },
  QUOTA_EXCEEDED: { status: 429, grpc: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded.' },
};

function fcmError(code: FcmErrorCode, message = ERROR_ANSWERS[code].message) {
  const answer = ERROR_ANSWERS[code];
  return {
    status: answer.status,
    body: {
      error: {
        code: answer.status,
        message,
        status: answer.grpc,
        details: [{ '@type': FCM_ERROR_TYPE, errorCode: code }],
      },
    },
  };
}

// FCM refuses data keys it uses itself.
const RESERVED_KEY = /^(from|notification|message_type|google.*|gcm.*)$/i;

// FCM only delivers to the registration tokens it issued, which are URL-safe text: anything
// else (a platform prefix such as "ios/", a space) it answers as no token of its own.
const FCM_TOKEN = /^[A-Za-z0-9_:-]+$/;
const NOT_A_TOKEN = ERROR_ANSWERS.INVALID_ARGUMENT.message;

/** FCM keeps an undelivered message at most four weeks. */
export const FCM_MAX_TTL_S = 28 * 86_400;

// A protobuf Duration in its JSON form: whole seconds, at most nine decimals, then "s".
const DURATION = /^(\d+)(\.\d{1,9})?s$/;

// The fields of the HTTP v1 message each object may hold, in their wire names: FCM refuses any
// other ("Invalid JSON payload received. Unknown name"), the library's camel-case names among them.
const FIELDS: Record<string, ReadonlySet<string>> = {
  message: new Set([
    'name',
    'token',
    'topic',
    'condition',
    'data',
    'notification',
    'android',
    'apns',
    'webpush',
    'fcm_options',
  ]),
  notification: new Set(['title', 'body', 'image']),
  android: new Set([
    'collapse_key',
    'priority',
    'ttl',
    'restricted_package_name',
    'data',
    'notification',
    'fcm_options',
    'direct_boot_ok',
    'bandwidth_constrained_ok',
    'restricted_satellite_ok',
  ]),
  'android.notification': new Set([
    'title',
    'body',
    'icon',
    'color',
    'sound',
    'tag',
    'click_action',
    'body_loc_key',
    'body_loc_args',
    'title_loc_key',
    'title_loc_args',
    'channel_id',
    'ticker',
    'sticky',
    'event_time',
    'local_only',
    'notification_priority',
    'default_sound',
    'default_vibrate_timings',
    'default_light_settings',
    'vibrate_timings',
    'visibility',
    'notification_count',
    'light_settings',
    'image',
    'proxy',
  ]),
  apns: new Set(['headers', 'payload', 'fcm_options', 'live_activity_token']),
};

// What APNs takes in the headers FCM hands on to it.
const APNS_PRIORITIES = new Set(['1', '5', '10']);
const APNS_PUSH_TYPES = new Set([
  'alert',
  'background',
  'location',
  'voip',
  'complication',
  'fileprovider',
  'mdm',
  'liveactivity',
  'pushtotalk',
  'controls',
  'widgets',
]);
const APNS_COLLAPSE_ID_MAX = 64;

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unknownField(value: Fields, where: string): string | undefined {
  const known = FIELDS[where];
  const stray = known && Object.keys(value).find((key) => !known.has(key));
  return stray === undefined ? undefined : `Invalid JSON payload received. Unknown name "${stray}" at '${where}'`;
}

function stringsOnly(value: unknown, where: string): string | undefined {
  if (value === undefined) return undefined;
  if (!isObject(value)) return `${where} must be an object`;
  const key = Object.keys(value).find((k) => typeof value[k] !== 'string');
  return key === undefined ? undefined : `${where}.${key} is not a string`;
}

function dataFault(data: unknown): string | undefined {
  const fault = stringsOnly(data, 'data');
  if (fault !== undefined || data === undefined) return fault;
  const reserved = Object.keys(data as Fields).find((key) => RESERVED_KEY.test(key));
  return reserved === undefined ? undefined : `data.${reserved} is a reserved key`;
}

function androidFault(android: unknown): string | undefined {
  if (android === undefined) return undefined;
  if (!isObject(android)) return 'android must be an object';
  const { priority, ttl, collapse_key: collapseKey, notification } = android;
  if (priority !== undefined && !['normal', 'high', 'NORMAL', 'HIGH'].includes(String(priority))) {
    return `Invalid value at 'message.android.priority' (type.googleapis.com/google.firebase.fcm.v1.AndroidMessagePriority), "${String(priority)}"`;
  }
  if (ttl !== undefined) {
    const seconds = typeof ttl === 'string' ? DURATION.exec(ttl)?.[1] : undefined;
    if (seconds === undefined)
      return `Invalid value at 'message.android.ttl' (type.googleapis.com/google.protobuf.Duration), ${JSON.stringify(ttl)}`;
    if (Number(seconds) > FCM_MAX_TTL_S) return `android.ttl is more than ${FCM_MAX_TTL_S}s`;
  }
  if (collapseKey !== undefined && (typeof collapseKey !== 'string' || collapseKey === '')) {
    return 'android.collapse_key must be a non-empty string';
  }
  const strings = stringsOnly(android['data'], 'android.data');
  if (strings !== undefined) return strings;
  if (notification !== undefined) {
    if (!isObject(notification)) return 'android.notification must be an object';
    const stray = unknownField(notification, 'android.notification');
    if (stray !== undefined) return stray;
    for (const key of ['title', 'body', 'tag', 'channel_id', 'sound', 'icon', 'color']) {
      if (notification[key] !== undefined && typeof notification[key] !== 'string') {
        return `android.notification.${key} must be a string`;
      }
    }
  }
  return unknownField(android, 'android');
}

/** Whether the APNs payload FCM builds would show the user something (an alert, a sound, a badge). */
function alerts(m: ReceivedMessage, aps: Fields | undefined): boolean {
  return (
    m.notification !== undefined ||
    aps?.['alert'] !== undefined ||
    aps?.['sound'] !== undefined ||
    aps?.['badge'] !== undefined
  );
}

function apnsFault(m: ReceivedMessage): string | undefined {
  const apns: unknown = m.apns;
  if (apns === undefined) return undefined;
  if (!isObject(apns)) return 'apns must be an object';
  const stray = unknownField(apns, 'apns');
  if (stray !== undefined) return stray;
  const strings = stringsOnly(apns['headers'], 'apns.headers');
  if (strings !== undefined) return strings;
  const headers = (apns['headers'] ?? {}) as Record<string, string>;
  const payload = apns['payload'];
  if (payload !== undefined && (!isObject(payload) || !isObject(payload['aps']))) {
    return 'apns.payload must hold an aps dictionary';
  }
  const aps = payload === undefined ? undefined : (payload['aps'] as Fields);
  const sound = aps?.['sound'];
  if (sound !== undefined && !(typeof sound === 'string' && sound !== '') && !isObject(sound)) {
    return 'apns.payload.aps.sound must be a name or a critical-sound dictionary';
  }
  const priority = headers['apns-priority'];
  if (priority !== undefined && !APNS_PRIORITIES.has(priority)) return `apns-priority "${priority}" is not 1, 5 or 10`;
  // FCM's rule: a message that shows nothing on an iPhone goes at normal priority only.
  if (priority === '10' && !alerts(m, aps)) return 'apns-priority 10 needs an alert, a sound or a badge';
  const expiration = headers['apns-expiration'];
  if (expiration !== undefined && !/^\d{1,10}$/.test(expiration))
    return `apns-expiration "${expiration}" is not UNIX seconds`;
  const collapseId = headers['apns-collapse-id'];
  if (collapseId !== undefined && Buffer.byteLength(collapseId) > APNS_COLLAPSE_ID_MAX) {
    return `apns-collapse-id is longer than ${APNS_COLLAPSE_ID_MAX} bytes`;
  }
  const pushType = headers['apns-push-type'];
  if (pushType !== undefined && !APNS_PUSH_TYPES.has(pushType)) return `apns-push-type "${pushType}" is unknown`;
  if (pushType === 'alert' && !alerts(m, aps)) return 'apns-push-type alert needs an alert, a sound or a badge';
  return undefined;
}

/**
 * The bytes a phone is handed, which FCM holds to its limit: on Android the notification's
 * fields and the data; on an iPhone the APNs dictionary FCM builds, the alert from the
 * notification, the data's keys beside `aps`.
 */
function payloadSize(m: ReceivedMessage): number {
  const android = isObject(m.android) && isObject(m.android['notification']) ? m.android['notification'] : {};
  const onAndroid = { notification: { ...m.notification, ...android }, data: m.data ?? {} };
  const payload = isObject(m.apns?.payload) ? m.apns.payload : {};
  const aps = isObject(payload['aps']) ? payload['aps'] : {};
  const onIphone = { ...m.data, ...payload, aps: { alert: m.notification ?? {}, ...aps } };
  return Math.max(Buffer.byteLength(JSON.stringify(onAndroid)), Buffer.byteLength(JSON.stringify(onIphone)));
}

/** Why FCM would refuse the message's form, or undefined when it takes it. */
function formFault(message: unknown): string | undefined {
  if (!isObject(message)) return 'message missing';
  const m = message as ReceivedMessage;
  if (typeof m.token !== 'string' || m.token === '') return 'message.token missing';
  if (!FCM_TOKEN.test(m.token)) return NOT_A_TOKEN;
  const fault =
    unknownField(message, 'message') ??
    dataFault(m.data) ??
    notificationFault(m.notification) ??
    androidFault(m.android) ??
    apnsFault(m);
  if (fault !== undefined) return fault;
  const size = payloadSize(m);
  return size > FCM_PAYLOAD_LIMIT ? `Message is too big (${size} bytes)` : undefined;
}

function notificationFault(notification: unknown): string | undefined {
  if (notification === undefined) return undefined;
  if (!isObject(notification)) return 'notification must be an object';
  const stray = unknownField(notification, 'notification');
  if (stray !== undefined) return stray;
  const { title, body } = notification;
  if ((title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string')) {
    return 'notification title and body must be strings';
  }
  return undefined;
}

function readBody(req: IncomingMessage | FrontRequest, limit = 1_000_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > limit) reject(new Error('body too large'));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse | FrontResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startFakeFcm(projectId = 'sorvella-test'): Promise<FakeFcm> {
  const { cert, private: key } = await generate([{ name: 'commonName', value: 'fake-fcm' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 2 * 86_400_000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: FCM_HOST },
          { type: 2, value: OAUTH_HOST },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });

  const serviceAccount = testServiceAccount(projectId);
  const accountKeys = new Map<string, KeyObject>([[serviceAccount.client_email, publicKeyOf(serviceAccount)]]);
  const deliveries: Delivery[] = [];
  const requests: HostRequest[] = [];
  const grants: Grant[] = [];
  const perToken = new Map<string, FcmErrorCode>();
  /** Access tokens handed out, with the scopes each was given. */
  const issued = new Map<string, readonly string[]>();
  let everything: FcmErrorCode | undefined;
  let refuse = false;

  async function answerSend(req: FrontRequest, res: FrontResponse, path: string): Promise<void> {
    if (requestHost(req) !== FCM_HOST) return sendJson(res, 404, { error: 'wrong host' });
    if (path !== `/v1/projects/${projectId}/messages:send`) return sendJson(res, 404, fcmError('UNREGISTERED').body);
    const parsed = JSON.parse(await readBody(req)) as { message?: unknown };
    const message = parsed.message as ReceivedMessage;
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (refuse || bearer === undefined || !issued.has(bearer)) {
      if (typeof message === 'object' && message !== null) deliveries.push({ message, answer: 'UNAUTHENTICATED' });
      return sendJson(res, 401, {
        error: {
          code: 401,
          message: 'Request had invalid authentication credentials.',
          status: 'UNAUTHENTICATED',
        },
      });
    }
    if (!reachesFcm(issued.get(bearer) ?? [])) {
      if (typeof message === 'object' && message !== null) deliveries.push({ message, answer: 'PERMISSION_DENIED' });
      return sendJson(res, 403, {
        error: {
          code: 403,
          message: 'Request had insufficient authentication scopes.',
          status: 'PERMISSION_DENIED',
          details: [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'ACCESS_TOKEN_SCOPE_INSUFFICIENT' }],
        },
      });
    }
    const fault = formFault(message);
    if (fault !== undefined) {
      if (typeof message === 'object' && message !== null)
        deliveries.push({ message, answer: 'INVALID_ARGUMENT', reason: fault });
      const { status, body } = fcmError('INVALID_ARGUMENT', fault);
      return sendJson(res, status, body);
    }
    const error = everything ?? perToken.get(message.token);
    if (error !== undefined) {
      deliveries.push({ message, answer: error });
      const { status, body } = fcmError(error);
      return sendJson(res, status, body);
    }
    deliveries.push({ message, answer: 'accepted' });
    return sendJson(res, 200, { name: `projects/${projectId}/messages/${randomUUID()}` });
  }

  async function answerToken(req: FrontRequest, res: FrontResponse): Promise<void> {
    const check = checkGrant(new URLSearchParams(await readBody(req)), accountKeys);
    if (!check.ok) {
      grants.push({ answer: check.refusal.error, description: check.refusal.error_description });
      return sendJson(res, 400, check.refusal);
    }
    grants.push({ clientEmail: check.clientEmail, answer: 'issued' });
    const accessToken = `ya29.test-${randomUUID()}`;
    issued.set(accessToken, check.scopes);
    return sendJson(res, 200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  }

  const google = await startTlsFront({ cert, key }, (req, res) => {
    const path = (req.url ?? '').split('?', 1)[0] ?? '';
    requests.push({ host: requestHost(req), method: req.method, path, httpVersion: req.httpVersion });
    const answer =
      req.method === 'POST' && requestHost(req) === OAUTH_HOST && path === '/token'
        ? answerToken(req, res)
        : req.method === 'POST'
          ? answerSend(req, res, path)
          : Promise.resolve(sendJson(res, 405, { error: 'method not allowed' }));
    answer.catch(() => sendJson(res, 400, fcmError('INVALID_ARGUMENT', 'Invalid JSON payload received.').body));
  });

  const fake: FakeFcm = {
    projectId,
    port: google.port,
    ca: cert,
    serviceAccount,
    controlUrl: '',
    deliveries,
    requests,
    grants,
    accepted: () => deliveries.filter((d) => d.answer === 'accepted').map((d) => d.message),
    tokensIssued: () => issued.size,
    answerFor: (token, error) => {
      if (error === undefined) perToken.delete(token);
      else perToken.set(token, error);
    },
    failEverything: (error) => {
      everything = error;
    },
    refuseCredentials: (value) => {
      refuse = value;
    },
    reset: () => {
      deliveries.length = 0;
      requests.length = 0;
      grants.length = 0;
      perToken.clear();
      everything = undefined;
      refuse = false;
    },
    close: async () => {
      await Promise.all([google.close(), close(control)]);
    },
  };

  const control = createHttpServer((req, res) => {
    const path = (req.url ?? '').split('?', 1)[0];
    if (req.method === 'GET' && path === '/messages') return sendJson(res, 200, fake.accepted());
    if (req.method === 'GET' && path === '/deliveries') return sendJson(res, 200, deliveries);
    if (req.method === 'GET' && path === '/requests') return sendJson(res, 200, requests);
    if (req.method === 'POST' && path === '/reset') {
      fake.reset();
      return sendJson(res, 200, {});
    }
    if (req.method === 'POST' && path === '/answers') {
      readBody(req).then(
        (text) => {
          const { token, error } = JSON.parse(text) as { token: string; error?: FcmErrorCode };
          fake.answerFor(token, error);
          sendJson(res, 200, {});
        },
        () => sendJson(res, 400, {}),
      );
      return undefined;
    }
    return sendJson(res, 404, {});
  });

  const controlPort = await listen(control);
  return Object.assign(fake, { controlUrl: `http://127.0.0.1:${controlPort}` });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * An agent that takes every connection to the fake's port, whatever host the library asks for,
 * and trusts only the fake's certificate: nothing can leave the machine through it.
 */
export function fakeFcmAgent(fake: Pick<FakeFcm, 'port' | 'ca'>): Agent {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  Object.assign(agent, {
    createConnection: (options: { host?: string; servername?: string }) =>
      connect({ host: '127.0.0.1', port: fake.port, servername: options.servername ?? options.host, ca: fake.ca }),
  });
  return agent;
}

/**
 * A credential that gets its access token from the fake's OAuth endpoint as a service account
 * does, with an assertion signed by the account's key for `scope`, through `agent`.
 */
export function fakeFcmCredential(agent: Agent, account: ServiceAccountFile, scope = MESSAGING_SCOPE): Credential {
  return {
    getAccessToken: () =>
      new Promise<GoogleOAuthAccessToken>((resolve, reject) => {
        const form = new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signAssertion(account, scope),
        }).toString();
        const req = request(
          {
            host: OAUTH_HOST,
            path: '/token',
            method: 'POST',
            agent,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(form) },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => {
              try {
                if (res.statusCode !== 200) throw new Error(`token endpoint answered ${res.statusCode}`);
                resolve(JSON.parse(text) as GoogleOAuthAccessToken);
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            });
          },
        );
        req.on('error', reject);
        req.end(form);
      }),
  };
}

/**
 * The real firebase-admin sender, pointed at the fake through firebase-admin's HTTP/1.1
 * transport and an agent; closing it closes its connections. (The server as it runs in
 * production reaches the fake by another way: see redirect-google.mjs.)
 */
export function fakeFcmSender(fake: Pick<FakeFcm, 'port' | 'ca' | 'projectId' | 'serviceAccount'>): PushSender {
  const agent = fakeFcmAgent(fake);
  const sender = new FirebasePushSender({
    credential: fakeFcmCredential(agent, fake.serviceAccount),
    projectId: fake.projectId,
    httpAgent: agent,
    legacyTransport: true,
  });
  return {
    sendBatch: (messages) => sender.sendBatch(messages),
    close: async () => {
      await sender.close();
      agent.destroy();
    },
  };
}

/** Preloaded into a server started as in production: sends its Google connections to the fake. */
export const GOOGLE_REDIRECT = fileURLToPath(new URL('./redirect-google.mjs', import.meta.url));

/**
 * What a server started exactly as in production needs to send through the fake: writes into
 * `folder` the service-account file (`account`, the fake's own unless a test signs with
 * another key) and the fake's certificate, and gives the environment that names them. The
 * preload goes through NODE_OPTIONS, which also reaches the process that tsx's command line
 * starts; the certificate is trusted through NODE_EXTRA_CA_CERTS, with every check kept.
 */
export function productionEnvironment(
  fake: Pick<FakeFcm, 'port' | 'ca' | 'serviceAccount'>,
  folder: string,
  account: ServiceAccountFile = fake.serviceAccount,
  base: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  mkdirSync(folder, { recursive: true });
  const accountFile = join(folder, 'firebase-service-account.json');
  const caFile = join(folder, 'fake-google-ca.pem');
  writeFileSync(accountFile, `${JSON.stringify(account, null, 2)}\n`, { mode: 0o600 });
  writeFileSync(caFile, fake.ca);
  const preload = `--import=${pathToFileURL(GOOGLE_REDIRECT).href}`;
  return {
    FIREBASE_SERVICE_ACCOUNT: accountFile,
    NODE_EXTRA_CA_CERTS: caFile,
    FAKE_GOOGLE_PORT: String(fake.port),
    NODE_OPTIONS: base['NODE_OPTIONS'] ? `${base['NODE_OPTIONS']} ${preload}` : preload,
  };
}

/**
 * Run on its own (`npx tsx server/test/fake-fcm.ts FOLDER`), it starts, writes into FOLDER the
 * files of `productionEnvironment`, and writes one line,
 * `Fake FCM listening {"controlUrl":…,"environment":{…}}`: the environment to start the server
 * with, as in production, in another process. It stops on SIGTERM or SIGINT.
 */
async function runAlone(folder: string | undefined): Promise<void> {
  if (!folder) throw new Error('name the folder for the service-account file and the certificate');
  const fake = await startFakeFcm();
  const environment = productionEnvironment(fake, folder);
  process.stdout.write(`Fake FCM listening ${JSON.stringify({ controlUrl: fake.controlUrl, environment })}\n`);
  const stop = () => {
    void fake.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAlone(process.argv[2]).catch((error: unknown) => {
    process.stderr.write(`The fake FCM could not start: ${String(error)}\n`);
    process.exit(1);
  });
}
