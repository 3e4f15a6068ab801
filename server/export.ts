import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Document } from './documents';
import { prepareContent } from './prepare';

/**
 * Writes every answer of the service as a static folder that any web server or CDN can host:
 * DIR/site/ holds the files under their request paths (JSON documents without an extension) and
 * DIR/nginx.conf is a server block that serves them with the same content types and CORS header.
 */

/**
 * A file system cannot hold both a file "casebook" and a folder "casebook/" (for "/casebook/covid"),
 * so the whole case book is written as "casebook/index" and the server maps "/casebook" to it.
 */
export function exportedFileOf(requestPath: string): string {
  return requestPath === '/casebook' ? 'casebook/index' : requestPath.slice(1);
}

export function nginxServerBlock(siteRoot: string, listen = '8081'): string {
  return `# Certivo content service as static files, written by "npm run content:export".
# Include this server block from the http block of nginx.conf; adjust listen and root to the host.
server {
    listen ${listen};
    server_name _;
    root ${siteRoot};

    # The documents have no file extension; every one of them is JSON in UTF-8.
    types { }
    default_type application/json;
    charset utf-8;
    charset_types application/json;
    etag on;
    add_header Access-Control-Allow-Origin "*" always;
    add_header Cache-Control "no-cache";
    add_header X-Content-Type-Options "nosniff";

    # "/casebook" is a file beside the folder that holds "/casebook/covid".
    location = /casebook {
        try_files /casebook/index =404;
    }

    location /assets/ {
        types {
            image/png png;
            image/jpeg jpg jpeg;
            image/webp webp;
            image/gif gif;
        }
        default_type application/octet-stream;
        charset off;
        add_header Access-Control-Allow-Origin "*" always;
        add_header Cache-Control "public, max-age=86400";
        add_header X-Content-Type-Options "nosniff";
    }
}
`;
}

export interface ExportResult {
  siteDir: string;
  configFile: string;
  documents: Document[];
}

export async function exportContent(contentDir: string, outDir: string): Promise<ExportResult> {
  const { documents: docs } = await prepareContent(contentDir);

  const out = path.resolve(outDir);
  const existing = await readdir(out).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  // Writing over an earlier export would leave documents the content no longer has.
  if (existing.length > 0) throw new Error(`content: ${out} is not empty; export into a new or empty folder`);

  const siteDir = path.join(out, 'site');
  for (const doc of docs.values()) {
    const file = path.join(siteDir, exportedFileOf(doc.path));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, doc.body);
  }
  const configFile = path.join(out, 'nginx.conf');
  await writeFile(configFile, nginxServerBlock(siteDir));
  return { siteDir, configFile, documents: [...docs.values()] };
}
