// Builds the web app and serves it on localhost, opened on the simulated chair.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({ preview: { port, strictPort: false, host: 'localhost' } });
const address = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`\nChair remote on the simulated chair: ${address}?demo`);
console.log(`With a real chair (Chrome, Web Bluetooth): ${address}`);
console.log('Stop with Ctrl+C.');
