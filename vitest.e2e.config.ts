import { defineConfig } from 'vitest/config';

/**
 * A fixed-offset zone where it is now about noon, for this process (the shared stand-in), the test
 * files' and the browsers alike: they take it from the environment. The roads then run inside working
 * hours, whenever the suite runs: the tracker ends a shift late in the evening.
 */
function middayZone(now = new Date()): string {
  const offset = 12 - now.getUTCHours();
  // The sign of an "Etc/GMT" zone is the other way round: Etc/GMT-5 is five hours ahead.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
process.env.TZ = middayZone();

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
