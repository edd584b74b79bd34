// Builds the web app and serves it on localhost, opened on the simulated chair, every text file
// gzipped (scripts/gzipText.mjs), as a host of the build should.
import { build, preview } from 'vite';
import { gzipTextPlugin } from './gzipText.mjs';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({
  preview: { port, strictPort: false, host: 'localhost' },
  plugins: [gzipTextPlugin],
});
const address = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`\nChair remote on the simulated chair: ${address}?demo`);
console.log(`With a real chair (Chrome, Web Bluetooth): ${address}`);
console.log('Stop with Ctrl+C.');
