// Measures the reference content server on loopback: feed and registration requests per second
// with p50/p99 latency, beside a bare Fastify route that answers a constant body of the same size
// as the bans feed. The ratio to the bare route is the figure: it moves little with the machine.
// Bounded in time: each run lasts BENCH_SECONDS (default 5), and the whole bench a few of those.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { root } from './lib.mjs';
import { startReferenceServer } from './reference-server.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
if (!(SECONDS > 0 && SECONDS <= 120) || !(CONNECTIONS > 0 && CONNECTIONS <= 1000)) {
  throw new Error('BENCH_SECONDS must be from 1 to 120 and BENCH_CONNECTIONS from 1 to 1000');
}
const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  User: 'sorvella-app',
  Password: 'b77ef254aea408689eee5abfa30a2fb4',
};

/** Starts the bare route in a process of its own, as the server runs in one. */
function startBareRoute(bodyFile) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'bench-bare-route.mjs'), bodyFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('the bare route did not start in time'));
    }, 30_000);
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bare route stopped (exit code ${code})`));
    });
  });
}

async function measure(name, options) {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, headers: HEADERS, ...options });
  const failed = result.errors + result.timeouts + result.non2xx;
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed,
    total: result.requests.total,
  };
}

const work = mkdtempSync(join(tmpdir(), 'sorvella-bench-server-'));
const stops = [];
try {
  // The limits are for people; the bench writes far faster from its one address.
  const server = await startReferenceServer({
    port: 0,
    dataDir: join(work, 'data'),
    writesPerWindow: 1_000_000_000,
  });
  stops.push(server.stop);
  const feedBody = Buffer.from(
    await (await fetch(`${server.url}/bandos/selectBandos/15/2/0`, { headers: HEADERS })).arrayBuffer(),
  );
  const bodyFile = join(work, 'body.json');
  writeFileSync(bodyFile, feedBody);
  const bare = await startBareRoute(bodyFile);
  stops.push(bare.stop);

  const rows = [];
  // Warm both up, so the first measured run does not pay for the JIT.
  await autocannon({ url: `${bare.url}/bare`, connections: 10, duration: 1 });
  await autocannon({ url: `${server.url}/bandos/selectBandos/15/2/0`, connections: 10, duration: 1, headers: HEADERS });

  const bareBefore = await measure('bare route', { url: `${bare.url}/bare` });
  for (const [name, path] of [
    ['bans feed', '/bandos/selectBandos/15/2/0'],
    ['news feed', '/news/selectNews/15/1/0'],
    ['events feed', '/events/selectEvents/15/2'],
    ['contacts feed', '/contacts/selectContacts/15'],
  ]) {
    rows.push(await measure(name, { url: `${server.url}${path}` }));
  }
  const bareAfter = await measure('bare route', { url: `${bare.url}/bare` });
  let n = 0;
  // Each registration differs, so none is taken for one sent again.
  rows.push(
    await measure('registration', {
      url: server.url,
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => {
            n += 1;
            const query = new URLSearchParams({
              devicetoken: `bench-${n}`,
              name: `Persona ${n}`,
              lastname: 'Soler',
              phone: '600000000',
              email: `p${n}@example.com`,
              number_people: '2',
              event_id: '4',
            });
            return { ...request, path: `/subscriptions/registerEvent?${query}` };
          },
        },
      ],
    }),
  );

  const bareRps = (bareBefore.rps + bareAfter.rps) / 2;
  const bareRow = {
    ...bareBefore,
    rps: bareRps,
    p50: (bareBefore.p50 + bareAfter.p50) / 2,
    p99: Math.max(bareBefore.p99, bareAfter.p99),
    failed: bareBefore.failed + bareAfter.failed,
  };
  const table = [bareRow, ...rows].map((row) => ({
    target: row.name,
    'req/s': Math.round(row.rps),
    'p50 ms': row.p50,
    'p99 ms': row.p99,
    'ratio to bare': row === bareRow ? '1.00' : (row.rps / bareRps).toFixed(2),
    failed: row.failed,
  }));
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s a run, loopback; body of the bare route: ${feedBody.length} bytes ` +
      '(the bans feed); bare route measured before and after the feeds, averaged.',
  );
  console.table(table);
  if (table.some((row) => row.failed > 0)) {
    console.log('Some requests failed or did not answer 2xx: the figures above are not comparable.');
    process.exitCode = 1;
  }
} finally {
  for (const stop of stops.reverse()) await stop();
  rmSync(work, { recursive: true, force: true });
}
