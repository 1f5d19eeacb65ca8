import { defineConfig } from 'vitest/config';

// Browser tests: one file at a time, each against its own fake service and app server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A loaded machine answers late; a poll gives up after 5 s, not 1 s.
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
