import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 180000,
    fileParallelism: false,
    // A browser road that fails once on a loaded machine is run again; a second failure fails the suite.
    retry: 1,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
