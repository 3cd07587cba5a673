import { defineConfig } from 'vitest/config';

// Dates are converted in a zone ahead of UTC, so a conversion that forgets the zone shows.
process.env['TZ'] = 'Europe/Madrid';

// Ionic ships ES modules that import each other by bare paths (`@ionic/core/components`);
// Vitest must bundle them rather than hand them to Node, or those imports fail.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/] } },
  },
});
