// `npm start` prints the app's address only once the web server answers it with the page, and
// the page's own bundle (which Metro makes on its first request) has answered too.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { pageScripts, waitForWebApp } from './web_ready.mjs';

const PAGE =
  '<!DOCTYPE html><div id="root"></div><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script>';

/** A dev server stand-in that starts listening after `listenAfterMs` and bundles for `bundleMs`. */
async function lateServer({ listenAfterMs, bundleMs }) {
  const asked = [];
  const server = http.createServer((request, response) => {
    asked.push({ url: request.url, at: Date.now() });
    if (request.url === '/') response.end(PAGE);
    else setTimeout(() => response.end('// bundle'), bundleMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  // Reserve the port, then stop listening until the server "comes up".
  await new Promise((resolve) => server.close(resolve));
  const timer = setTimeout(() => server.listen(port, '127.0.0.1'), listenAfterMs);
  const close = () => {
    clearTimeout(timer);
    server.close();
  };
  return { url: `http://127.0.0.1:${port}`, asked, close };
}

describe('the web app is ready', () => {
  it('once the page answers and its bundle has been made, not before', async () => {
    const server = await lateServer({ listenAfterMs: 700, bundleMs: 500 });
    try {
      const started = Date.now();
      assert.equal(await waitForWebApp(server.url, { timeoutMs: 10000, pollMs: 100 }), true);
      const elapsed = Date.now() - started;
      assert.ok(elapsed >= 1200, `ready after ${elapsed} ms`);
      assert.deepEqual(
        server.asked.map(({ url }) => url),
        ['/', '/index.ts.bundle?platform=web&dev=true'],
      );
    } finally {
      server.close();
    }
  });

  it('is not claimed when nothing answers in time, nor once the run is stopping', async () => {
    const server = await lateServer({ listenAfterMs: 60000, bundleMs: 0 });
    try {
      assert.equal(await waitForWebApp(server.url, { timeoutMs: 600, pollMs: 100 }), false);
      assert.equal(
        await waitForWebApp(server.url, { timeoutMs: 5000, pollMs: 100, stopped: () => true }),
        false,
      );
    } finally {
      server.close();
    }
  });

  it("names the page's own scripts only", () => {
    const html = `${PAGE}<script src="https://elsewhere.example/x.js"></script>`;
    assert.deepEqual(pageScripts(html, 'http://localhost:8081'), [
      'http://localhost:8081/index.ts.bundle?platform=web&dev=true',
    ]);
  });
});
