import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { lazyDescriptors } from './scripts/lazy_descriptors';
import { slow, slowed } from './scripts/test_slow';

// The test processes read the run's slowness factor from here, so all of them use the one decided at the start.
process.env.QV_TEST_SLOW = String(slow);

// Each browser test file has its own ports, data folders and Chromium; a Chromium with its
// host and simulators takes about three cores, so a third of them, at most four.
const browserWorkers = Number(process.env.QV_BROWSER_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

// A poll waits for a state the test needs; on a busy machine a page or a peer takes seconds to
// get there, so polls wait as long as the browser's own waits do, not vitest's one second.
const poll = { timeout: slowed(30_000), interval: 50 };

// Node tests: *.test.ts; DOM tests: *.dom.test.ts(x); browser tests (real Chromium): *.browser.test.ts.
export default defineConfig({
  test: {
    env: { QV_TEST_SLOW: String(slow) },
    teardownTimeout: slowed(10_000),
    projects: [
      {
        plugins: [lazyDescriptors()],
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/test/**/*.test.ts', 'scripts/test/**/*.test.ts'],
          exclude: ['**/*.dom.test.*', '**/*.browser.test.*', '**/node_modules/**'],
          globalSetup: ['scripts/node_setup.ts'],
          setupFiles: ['scripts/test_waits.ts', 'packages/app/test/support/texts_setup.ts'],
          testTimeout: slowed(20_000),
          hookTimeout: slowed(20_000),
          expect: { poll },
        },
      },
      {
        plugins: [lazyDescriptors()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['packages/*/test/**/*.dom.test.{ts,tsx}'],
          setupFiles: ['scripts/test_waits.ts', 'packages/app/test/support/texts_setup.ts'],
          testTimeout: slowed(20_000),
          hookTimeout: slowed(20_000),
          expect: { poll },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['packages/*/test/**/*.browser.test.ts'],
          globalSetup: ['scripts/browser_setup.ts'],
          setupFiles: ['scripts/test_waits.ts'],
          testTimeout: slowed(120_000),
          hookTimeout: slowed(120_000),
          expect: { poll },
          maxWorkers: browserWorkers,
        },
      },
    ],
  },
});
