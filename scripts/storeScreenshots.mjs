// Runs the TypeScript screenshot script through Vite's module runner, so it drives the app's own
// build with the browser suites' harness; the build is a production one, as `npm run build` makes it.
process.env.NODE_ENV = 'production';
const { runnerImport } = await import('vite');

const { module } = await runnerImport('/store/main.ts', { configFile: false, logLevel: 'warn' });
await module.main();
