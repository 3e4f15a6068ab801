import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * A complete nginx configuration around the server block written by the content export, for one worker
 * on loopback. Profile "debian" keeps the http settings of Debian's own nginx.conf (sendfile, an access
 * log); "tuned" is what a busy static host would add (no access log, an open-file cache, endless
 * keep-alive). Both listen with the same accept queue as the service.
 */
export async function writeNginxConfig({ dir, exportDir, port, profile = 'tuned' }) {
  const block = await readFile(path.join(exportDir, 'nginx.conf'), 'utf8');
  if (!/^\s*listen 8081;$/m.test(block))
    throw new Error('bench: the exported server block has no "listen 8081;"');
  const server = block.replace(/^(\s*)listen 8081;$/m, `$1listen 127.0.0.1:${port} backlog=4096;`);
  for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    await mkdir(path.join(dir, sub), { recursive: true });
  const http =
    profile === 'debian'
      ? `    sendfile on;
    tcp_nopush on;
    access_log ${dir}/access.log;
    gzip on;`
      : `    access_log off;
    sendfile on;
    tcp_nopush on;
    tcp_nodelay on;
    keepalive_timeout 65;
    keepalive_requests 1000000;
    open_file_cache max=1000 inactive=60s;
    open_file_cache_valid 60s;`;
  const conf = `worker_processes 1;
daemon off;
master_process on;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events {
    worker_connections 8192;
}
http {
${http}
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
${server.replace(/^/gm, '    ')}
}
`;
  const file = path.join(dir, 'nginx.conf');
  await writeFile(file, conf);
  return file;
}
