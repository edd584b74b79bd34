// Runs the TypeScript benchmarks through Vite's module loader, so they use the app's own sources.
import { createServer } from 'vite';

const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
try {
  for (const bench of ['/bench/writeLatency.ts', '/bench/traceCost.ts']) {
    const { main } = await server.ssrLoadModule(bench);
    await main();
  }
} finally {
  await server.close();
}
