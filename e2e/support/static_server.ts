/**
 * Serves the web build (dist/) on 127.0.0.1 only, on a free port. Unknown
 * paths without a file extension get index.html, so deep links such as
 * /home load the app, which then routes by the path. Every page names the
 * ports of this run's emulators ahead of the app's code, where the local
 * build looks for them (src/page_emulator_ports.ts): one build serves every
 * emulator set.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { PAGE_EMULATOR_PORTS } from '../../src/page_emulator_ports';
import { portOf } from './backend_block';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** dist/, or another build named by TAVRO_WEB_DIST (e.g. one made elsewhere). */
export const distDir = path.resolve(
  process.env.TAVRO_WEB_DIST ?? path.resolve(__dirname, '..', '..', 'dist'),
);

export interface StaticServer {
  /** e.g. http://127.0.0.1:43117 (no trailing slash) */
  readonly url: string;
  close(): Promise<void>;
}

/** Fails when dist/ holds no build: the browser tests must never pass vacuously. */
export function assertBuildExists(dir: string = distDir): void {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      `No web build in ${dir}: run "npx expo export --platform web" first (npm test does).`,
    );
  }
}

function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory() && fs.existsSync(path.join(file, 'index.html'))) {
      return path.join(file, 'index.html');
    }
  } catch {
    // not there
  }
  return null;
}

/** The script that names this run's emulator ports to the page. */
function emulatorPortsNote(): string {
  const ports = { auth: Number(portOf('auth')), firestore: Number(portOf('firestore')) };
  return `<script>window.${PAGE_EMULATOR_PORTS} = ${JSON.stringify(ports)};</script>`;
}

function withNote(html: string, note: string): string {
  if (!html.includes('<head>')) throw new Error("the web build's page has no <head>");
  return html.replace('<head>', `<head>${note}`);
}

export async function startStaticServer(root: string = distDir): Promise<StaticServer> {
  assertBuildExists(root);
  const index = path.join(root, 'index.html');
  const note = emulatorPortsNote();
  const server = http.createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    let file = resolveFile(root, urlPath);
    if (file === null && path.extname(urlPath) === '') file = index;
    if (file === null || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(file === null ? 404 : 405, { 'content-type': 'text/plain' });
      response.end(file === null ? 'not found' : 'method not allowed');
      return;
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (path.extname(file).toLowerCase() === '.html') {
      response.end(withNote(fs.readFileSync(file, 'utf8'), note));
      return;
    }
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
