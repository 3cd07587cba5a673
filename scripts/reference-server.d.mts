// Types of reference-server.mjs, for the server's TypeScript tests that start it.
export interface ReferenceServer {
  readonly url: string;
  stop(): Promise<void>;
}

export function startReferenceServer(options?: {
  port?: number;
  dataDir?: string;
  origins?: readonly string[];
  logLevel?: string;
  startTimeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  writesPerWindow?: number;
}): Promise<ReferenceServer>;
