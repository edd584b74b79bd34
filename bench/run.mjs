// Runs the TypeScript benchmark through Vite's module runner, so it uses the app's own sources. The
// pages it builds are production builds, as `npm run build` makes them: Vite would otherwise take
// this process for a development one.
process.env.NODE_ENV = 'production';
const { runnerImport } = await import('vite');

for (const bench of ['/bench/suite.ts', '/bench/traceCost.ts']) {
  const { module } = await runnerImport(bench, { configFile: false, logLevel: 'warn' });
  await module.main();
}
