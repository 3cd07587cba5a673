// The server's run: settings from the environment, one listening line on standard output, a
// clean close on SIGINT and SIGTERM, and one line on standard error when it cannot start.
import { buildServer, loadConfig, type BuildOptions } from './app.js';
import { DEVELOPMENT_TOKEN } from './config.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function run(options: BuildOptions): Promise<void> {
  const config = loadConfig(process.env);
  const app = buildServer(config, options);
  if (config.token === DEVELOPMENT_TOKEN && !LOOPBACK.has(config.host)) {
    app.log.warn('SERVER_TOKEN is the development token while the server is reachable beyond this machine');
  }

  let closing = false;
  const close = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // The test runner reads this line to learn the port; keep its form.
  process.stdout.write(`Reference content server listening on http://${urlHost(config.host)}:${port}\n`);
}

/** Starts the server as `main.ts` does; the options are those of `buildServer`. */
export function serve(options: BuildOptions = {}): void {
  run(options).catch((error: unknown) => {
    // A bad setting or an unusable data folder: say which, without a stack trace.
    const message = (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
    process.stderr.write(`The reference content server could not start: ${message}\n`);
    process.exit(1);
  });
}
