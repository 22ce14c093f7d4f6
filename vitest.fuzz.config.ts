import { defineConfig } from 'vitest/config';

// The long randomized sync runs (`npm run fuzz`): one file per server, many seeds each. `npm test`
// runs a few of their seeds instead, from the ordinary test files.
export default defineConfig({
  test: {
    include: ['src/**/*.fuzz.ts'],
    environment: 'node',
    pool: 'forks',
    // Both servers at once; the seeds of one run in turn, each against a server of its own.
    maxWorkers: 2,
    testTimeout: 0,
  },
});
