import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Dates are served in the process's time zone; a zone ahead of UTC with a daylight-saving change
// shows offset and calendar faults that UTC would hide.
process.env['TZ'] = 'Europe/Madrid';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    env: { TZ: 'Europe/Madrid' },
    testTimeout: 20000,
  },
});
