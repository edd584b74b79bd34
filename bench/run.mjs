// Runs the TypeScript benchmarks through Vite's module loader, so they use the app's own sources.
import { createServer } from 'vite';

const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
try {
  const { main } = await server.ssrLoadModule('/bench/writeLatency.ts');
  await main();
} finally {
  await server.close();
}
