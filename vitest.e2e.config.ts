import { defineConfig } from 'vitest/config';

// Browser tests. Chromium's Bluetooth emulation is global to a browser, and every test that uses it
// starts a browser of its own, so files may run side by side; a few at a time keep the machine's
// timing close to what the tests expect of it.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness/globalSetup.ts'],
    // The suites name what the app shows in either language.
    setupFiles: ['src/test/allTexts.ts'],
    environment: 'node',
    maxWorkers: 3,
    // The tour of every screen takes 20 s on a quiet machine and half as much again on a shared one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // What a page does in a frame or two when idle can take seconds on a loaded machine.
    expect: { poll: { timeout: 5_000 } },
  },
});
