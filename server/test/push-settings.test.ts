import { generateKeyPairSync } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PushSettingError, SERVICE_ACCOUNT_SETTING, senderFromEnvironment } from '../src/push/sender.js';
import { startPushService } from '../src/push/index.js';
import { tempDir } from './helpers.js';
import { collectingLog, pushDatabase } from './push-fixture.js';

// A folder name that would stand out in any message or log line that quoted the path.
const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function accountFile(content: string | object): string {
  const dir = tempDir('secret-account-folder');
  folders.push(dir);
  const file = join(dir, 'sorvella-firebase-adminsdk.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

const privateKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

const account = (extra: object = {}) => ({
  type: 'service_account',
  project_id: 'sorvella-info',
  client_email: 'push@sorvella-info.iam.gserviceaccount.example',
  private_key: privateKey(),
  ...extra,
});

describe('the service-account setting', () => {
  it('absent or blank, sending is not set up and nothing fails', async () => {
    for (const env of [{}, { [SERVICE_ACCOUNT_SETTING]: '' }, { [SERVICE_ACCOUNT_SETTING]: '   ' }]) {
      expect(senderFromEnvironment(env)).toBeUndefined();
      const { db, store, dir } = pushDatabase();
      folders.push(dir);
      const service = startPushService(store, { serviceAccount: env[SERVICE_ACCOUNT_SETTING] });
      expect(service.isSetUp()).toBe(false);
      await service.close();
      db.close();
    }
  });

  it('naming a service account, sending is set up, and the log never holds the path', async () => {
    const file = accountFile(account());
    const { db, store, dir } = pushDatabase();
    folders.push(dir);
    const logged: { level: string; details: object; message: string }[] = [];
    // Building the sender reaches no network: the first access token is fetched at the first send.
    const service = startPushService(store, { serviceAccount: file, log: collectingLog(logged) });
    expect(service.isSetUp()).toBe(true);
    await service.close();
    db.close();
    expect(JSON.stringify(logged)).not.toContain('secret-account-folder');
  });

  it.each([
    ['a file that is not there', () => join(tempDir('secret-account-folder'), 'missing.json'), 'readable JSON'],
    ['a file that is not JSON', () => accountFile('{"project_id": '), 'readable JSON'],
    ['a folder', () => accountFile('{}').replace(/[^/]+$/, ''), 'readable JSON'],
    [
      'JSON without a private key',
      () => accountFile({ project_id: 'p', client_email: 'e' }),
      'without project_id, client_email and private_key',
    ],
    [
      'a private key that is not one',
      () => accountFile(account({ private_key: '-----BEGIN PRIVATE KEY-----\nbm9wZQ==\n-----END PRIVATE KEY-----\n' })),
      'private key cannot be read',
    ],
  ])('naming %s stops the start with a message that names the setting, not the path', (_case, path, reason) => {
    const file = path();
    if (!folders.some((dir) => file.startsWith(dir))) folders.push(file.replace(/\/[^/]*$/, ''));
    let error: unknown;
    try {
      senderFromEnvironment({ [SERVICE_ACCOUNT_SETTING]: file });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PushSettingError);
    const message = (error as Error).message;
    expect(message).toContain(SERVICE_ACCOUNT_SETTING);
    expect(message).toContain(reason);
    expect(message).not.toContain('secret-account-folder');
    expect(message).not.toContain('PRIVATE KEY');
  });
});
