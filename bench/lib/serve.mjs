// A static file server for an exported web build, on loopback only. Paths
// without a file fall back to index.html, as the app's routes ("/login") need.
// Files go out gzip-compressed (level 9, as a hosting service would send
// them) to a client that accepts it, so bytes on the wire are what they cost.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

// Already compressed: sent as they are.
const STORED = new Set(['.png', '.jpg', '.woff', '.woff2', '.ico']);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves `dir` on 127.0.0.1 at a free port; resolves to { url, close }.
 * `pages` adds HTML pages of the bench's own at the same origin, by path;
 * `mounts` other builds under a path prefix (a build exported with that
 * prefix as its base URL), so they share the origin too.
 */
export function serveStatic(dir, pages = {}, mounts = {}) {
  const appRoot = path.resolve(dir);
  const compressed = new Map();
  const gzipOf = (file, body) => {
    if (!compressed.has(file)) compressed.set(file, zlib.gzipSync(body, { level: 9 }));
    return compressed.get(file);
  };
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (Object.hasOwn(pages, pathname)) {
      response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      response.end(pages[pathname]);
      return;
    }
    const prefix = Object.keys(mounts).find(
      (mount) => pathname === mount || pathname.startsWith(`${mount}/`),
    );
    const root = prefix === undefined ? appRoot : path.resolve(mounts[prefix]);
    let file = path.join(root, prefix === undefined ? pathname : pathname.slice(prefix.length));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    fs.readFile(file, (error, body) => {
      if (error) {
        response.writeHead(404).end();
        return;
      }
      const headers = {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        // Kept within one load (a preload and its use, one icon asked for twice) and
        // asked again on the next; every load starts in a fresh browser anyway.
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
      };
      const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      if (accepts && !STORED.has(path.extname(file))) {
        const gzip = gzipOf(file, body);
        response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
        response.end(gzip);
        return;
      }
      response.writeHead(200, headers);
      response.end(body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
