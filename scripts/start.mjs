// Runs Certivo: builds the app when its sources are newer than the build, then serves the app on 8080
// and the bundled content service on 8081. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const appPort = process.env.PORT ?? '8080';
const contentPort = process.env.CONTENT_PORT ?? '8081';
const contentUrl = process.env.CERTIVO_SERVER_URL ?? `http://localhost:${contentPort}`;

/**
 * A missing path counts as 0, so an absent source cannot force a build. A folder gives the latest
 * of its own time and the times of what lies below it; its own time matters because removing a
 * file changes only that.
 */
function newest(p) {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(p).map((f) => newest(path.join(p, f))));
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const stampFile = 'dist/.server-url';
const builtFor = existsSync(stampFile) ? (await import('node:fs')).readFileSync(stampFile, 'utf8') : '';
// Three cases lead to a build: there is none yet, a source is newer, or the stamp names another
// content service. Changing CONTENT_PORT from 8081 to 9000 therefore rebuilds with no source
// touched.
if (!built || Math.max(...sources.map(newest)) > built || builtFor !== contentUrl) {
  console.log('start: building the app');
  const r = spawnSync('npx', ['vite', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, CERTIVO_SERVER_URL: contentUrl, CERTIVO_OUT_DIR: 'dist' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // Reached only after a build that ended with 0, so a failed one leaves no stamp for its address.
  (await import('node:fs')).writeFileSync(stampFile, contentUrl);
}

const children = [];
function start(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`start: ${args.join(' ')} ended (${code})`);
    stopAll(code ?? 1);
  });
}
/**
 * An exitCode of null marks a child not known to have exited by itself. The process ends right
 * after signalling, without waiting for the children.
 */
function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (!process.env.CERTIVO_SERVER_URL) start('npx', ['tsx', 'server/server.ts', '--port', contentPort]);
start('node', ['scripts/serve-app.mjs', '--dir', 'dist', '--port', appPort, '--content-origin', contentUrl]);
console.log(`start: Certivo on http://localhost:${appPort} (content service ${contentUrl})`);
