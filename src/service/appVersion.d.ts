/** package.json's version, written in by the build (vite.config.ts) and the tests' config. */
declare const __APP_VERSION__: string;
