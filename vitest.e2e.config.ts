import { defineConfig } from 'vitest/config';

// Journeys run against the production build in dist/ (built by `npm run test:e2e`).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // Screens go back a second after their toast, and a busy host is slower still: a journey's
    // waits must outlast both, where a poll gives up after one second by default.
    expect: { poll: { timeout: 5000 } },
  },
});
