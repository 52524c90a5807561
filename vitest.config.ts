import { defineConfig } from 'vitest/config';

/** Tests that run once for each phone zone, with TZ set before their process starts. */
const ZONED_TIME = ['src/meetups/meetup-dates.test.ts'];
const ZONES = ['Europe/Oslo', 'America/New_York', 'Asia/Tokyo'];

export default defineConfig({
  test: {
    environment: 'happy-dom',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ZONED_TIME,
        },
      },
      ...ZONES.map((zone) => ({
        extends: true as const,
        // A process of its own per zone, started with TZ in its environment.
        test: { name: `time in ${zone}`, include: ZONED_TIME, env: { TZ: zone }, pool: 'forks' },
      })),
    ],
  },
});
