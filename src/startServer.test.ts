import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { gzipTextPlugin } from '../scripts/gzipText.mjs';

// The preview server of `npm start` over a build of every text type the app's build has and might
// have, each small (Vite's own compression starts at 1 KB) and large.
const TEXT_FILES = [
  'index.html',
  'assets/app.js',
  'assets/app.css',
  'manifest.webmanifest',
  'data.json',
  'icon.svg',
];
const text = (size: number) => `/* ${'chair remote '.repeat(size / 13)} */`;

let root = '';
let server: PreviewServer;
let origin = '';

function request(path: string, gzip = true): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${origin}${path}`, { headers: gzip ? { 'Accept-Encoding': 'gzip, deflate, br' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'start-server-'));
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  for (const [size, folder] of [
    [200, 'dist'],
    [20_000, 'dist/large'],
  ] as const) {
    for (const file of TEXT_FILES) {
      mkdirSync(join(root, folder, file, '..'), { recursive: true });
      writeFileSync(join(root, folder, file), text(size));
    }
  }
  writeFileSync(join(root, 'dist', 'picture.png'), Buffer.alloc(4000, 7));
  server = await preview({
    configFile: false,
    root,
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [gzipTextPlugin],
  });
  origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('npm start’s server gzips every text file it serves', () => {
  it.each(TEXT_FILES.flatMap((file) => [`/${file}`, `/large/${file}`]))('%s', async (path) => {
    const { headers, body } = await request(path);
    expect(headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(body).toString()).toBe(text(path.startsWith('/large/') ? 20_000 : 200));
  });

  it('sends a picture as it is, and text plainly to a client that takes no gzip', async () => {
    const picture = await request('/picture.png');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4000);
    const plain = await request('/manifest.webmanifest', false);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(text(200));
  });
});
