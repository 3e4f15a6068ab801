// Serves a built copy of the app (dist/ by default) with the headers a production host would send.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    'content-origin': { type: 'string', default: process.env.CERTIVO_SERVER_URL ?? 'http://localhost:8081' },
  },
});

const root = path.resolve(values.dir);
if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`app: no built app in ${root}; run the build first`);
  process.exit(1);
}

/**
 * Writes a Brotli and a gzip copy beside every text and wasm file of the build, once per build, so the
 * server sends each file compressed without compressing on every request.
 */
function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    const stat = statSync(file);
    if (stat.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!/\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/.test(name)) continue;
    const body = readFileSync(file);
    for (const [ext, squeeze] of [
      ['.br', () => brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })],
      ['.gz', () => gzipSync(body, { level: 9 })],
    ]) {
      const packed = file + ext;
      if (existsSync(packed) && statSync(packed).mtimeMs >= stat.mtimeMs) continue;
      writeFileSync(packed, squeeze());
    }
  }
}
precompress(root);

const content = new URL(values['content-origin']).origin;
const csp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // The toolkit sets inline styles on its components.
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: blob: ${content}`,
  `connect-src 'self' ${content}`,
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const app = Fastify({ logger: false });
app.addHook('onSend', async (_req, reply) => {
  reply.header('Content-Security-Policy', csp);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
});
await app.register(fastifyStatic, {
  root,
  preCompressed: true,
  setHeaders(reply, file) {
    // Hashed bundles never change; the shell and the service worker must always be fresh.
    if (file.includes(`${path.sep}assets${path.sep}`))
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    else reply.header('Cache-Control', 'no-cache');
  },
});
app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));

await app.listen({ port: Number(values.port), host: values.host });
console.log(
  `app: serving ${root} on http://${values.host === '0.0.0.0' ? 'localhost' : values.host}:${values.port}`,
);
