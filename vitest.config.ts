import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { APP_VERSION } from './vite.config.ts';

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION) },
  // The app's React API runs on Preact (react is preact/compat), in the tests as in the build.
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test/allTexts.ts', 'src/test/fetchedLater.ts'],
    // The machines are shared: a test that takes 2 s alone may take 6 when others run theirs.
    testTimeout: 20_000,
  },
});
