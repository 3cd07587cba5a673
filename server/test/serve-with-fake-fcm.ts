// The reference server as the browser tests run it: `main.ts` in every way, except that push
// notifications go to the fake FCM started on its own (`npx tsx server/test/fake-fcm.ts`), whose
// listening line's JSON is given in FAKE_FCM. Test code only: production has no such switch.
import { serve } from '../src/serve.js';
import { fakeFcmSender, type FakeFcm } from './fake-fcm.js';

const described = process.env['FAKE_FCM'];
if (!described) {
  process.stderr.write('The reference content server could not start: FAKE_FCM does not describe a fake FCM\n');
  process.exit(1);
}
serve({ pushSender: fakeFcmSender(JSON.parse(described) as Pick<FakeFcm, 'port' | 'ca' | 'projectId'>) });
