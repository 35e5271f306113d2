// When `npm start` may say "Open the app at …": once the web dev server answers the address
// with the app's page and the page's scripts, which Metro bundles on their first request
// (seconds on an idle machine, a minute or more on a loaded one). Asked here first, the
// browser's own first request is served at once.

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The addresses of the page's own scripts (Metro's bundle of the entry file). */
export function pageScripts(html, pageUrl) {
  const found = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const url = new URL(src.replaceAll('&amp;', '&'), pageUrl);
    if (url.origin === new URL(pageUrl).origin) found.push(url.href);
  }
  return found;
}

async function get(url, timeoutMs) {
  const response = await fetch(url, { signal: AbortSignal.timeout(Math.max(timeoutMs, 1)) });
  return { status: response.status, body: await response.text() };
}

/**
 * Polls `url` until it answers with a page, then asks for each of its scripts once. True when
 * the page and its scripts answered within `timeoutMs`; false on time-out or when `stopped()`
 * says the run is ending.
 */
export async function waitForWebApp(url, { timeoutMs, stopped = () => false, pollMs = 500 }) {
  const deadline = Date.now() + timeoutMs;
  let page = null;
  while (page === null) {
    if (stopped() || Date.now() >= deadline) return false;
    try {
      const answer = await get(url, Math.min(10000, deadline - Date.now()));
      if (answer.status === 200 && answer.body.includes('<')) page = answer.body;
    } catch {
      // not listening yet
    }
    if (page === null) await pause(pollMs);
  }
  for (const script of pageScripts(page, url)) {
    // One request each, as the browser's: a bundling error is answered too (the page shows it).
    try {
      await get(script, deadline - Date.now());
    } catch {
      return false;
    }
    if (stopped()) return false;
  }
  return true;
}
