// Gzips every text response of the preview server, as a host of the build should. Vite's preview
// compresses on its own only types it names (not the web manifest's application/manifest+json) and
// only from 1 KB up; this middleware goes before it and takes what it left plain.
import { gzipSync } from 'node:zlib';

/** Scripts, stylesheets, pages, JSON of any kind (the web manifest), XML and SVG. */
const TEXT =
  /^(text\/|application\/(javascript|json|xml)\b|application\/[\w.-]+\+(json|xml)\b|image\/svg\+xml\b)/i;

/** Connect middleware: a text response to a client that accepts gzip goes gzipped. */
export function gzipText(req, res, next) {
  if (req.method === 'HEAD' || !/\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) {
    next();
    return;
  }
  const { writeHead, write, end } = res;
  let status;
  let chunks = null;
  let decided = false;
  // The headers are only complete at the first byte: the status waits until then.
  res.writeHead = (code, reason, headers) => {
    const given = typeof reason === 'string' ? headers : reason;
    for (const [name, value] of Object.entries(given ?? {})) res.setHeader(name, value);
    status = code;
    return res;
  };
  const decide = () => {
    if (decided) return;
    decided = true;
    const type = String(res.getHeader('Content-Type') ?? '');
    const bodiless = [204, 304].includes(status ?? res.statusCode);
    if (TEXT.test(type) && res.getHeader('Content-Encoding') === undefined && !bodiless) chunks = [];
    else writeHead.call(res, status ?? res.statusCode);
  };
  const bytes = (chunk, encoding) =>
    typeof chunk === 'string' ? Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8') : chunk;
  res.write = (chunk, encoding, ...rest) => {
    decide();
    if (chunks === null) return write.call(res, chunk, encoding, ...rest);
    chunks.push(bytes(chunk, encoding));
    return true;
  };
  res.end = (chunk, encoding, ...rest) => {
    decide();
    if (chunks === null) return end.call(res, chunk, encoding, ...rest);
    if (chunk !== undefined && typeof chunk !== 'function') chunks.push(bytes(chunk, encoding));
    const body = gzipSync(Buffer.concat(chunks));
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', body.length);
    res.setHeader('Vary', 'Accept-Encoding');
    writeHead.call(res, status ?? res.statusCode);
    return end.call(res, body);
  };
  next();
}

/** A Vite plugin that puts the middleware before the preview server's own. */
export const gzipTextPlugin = {
  name: 'gzip-text',
  configurePreviewServer(server) {
    server.middlewares.use(gzipText);
  },
};
