// Headless Chromium runs: start-up time to the first frame of a screen and
// the JavaScript heap after load.
import chromiumLauncher from '../../scripts/lib/chromium.cjs';

export const CHROMIUM_ARGS = [...chromiumLauncher.BASE_ARGS, '--enable-precise-memory-info'];

export function chromiumPath() {
  return chromiumLauncher.findChromium().executablePath;
}

export function launchBrowser() {
  return chromiumLauncher.launchChromium({ args: ['--enable-precise-memory-info'] });
}

// A phone-sized window, as the app is drawn for.
export const VIEWPORT = { width: 412, height: 915 };

/**
 * Runs in the page before its scripts: notes when an element matching the
 * selector is first in the document, then the frame that draws it (the
 * animation-frame callback, and a task posted from it, which runs once that
 * frame has been produced).
 */
function installFirstFrameProbe(selector) {
  const marks = {};
  window.__benchMarks = marks;
  // The app's start-up lines (banner, backend outcome) go to console.log: note when.
  const log = console.log;
  console.log = function (...args) {
    const text = String(args[0] ?? '');
    if (marks.banner === undefined && text.includes('Initializing Firebase')) {
      marks.banner = performance.now();
    }
    if (marks.backendReady === undefined && /Firebase initiali[sz]/.test(text)) {
      marks.backendReady = performance.now();
    }
    return log.apply(this, args);
  };
  const check = () => {
    if (marks.inserted !== undefined) return;
    if (document.querySelector(selector) === null) return;
    marks.inserted = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.frameStart = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.framePainted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/** Collects garbage and answers the page's used JS heap in bytes (CDP). */
export async function heapAfterGc(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

const BACKEND_PORTS = new Set(['9099', '8080']);

/** A request from the page to the Auth or Firestore emulator's API (not its admin paths). */
export function isBackendRequest(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname !== '127.0.0.1' || !BACKEND_PORTS.has(parsed.port)) return false;
  return !parsed.pathname.startsWith('/emulator/');
}

/**
 * One cold start in a fresh browser: milliseconds from navigation start to
 * the first frame showing `selector`, then (after `settleMs`) the heap.
 */
export async function measureStartup(
  url,
  selector,
  { settleMs = 2000, timeoutMs = 30000, refuseBackend = false } = {},
) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    if (refuseBackend) {
      // Another run's emulators may be listening: to the page they are unreachable all the same.
      for (const port of BACKEND_PORTS) {
        await context.route(`http://127.0.0.1:${port}/**`, (route) =>
          route.abort('connectionrefused'),
        );
      }
    }
    const page = await context.newPage();
    const backend = [];
    const consoleLines = [];
    page.on('request', (request) => {
      if (isBackendRequest(request.url())) backend.push(request.url());
    });
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.addInitScript(installFirstFrameProbe, selector);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__benchMarks?.framePainted !== undefined, null, {
      timeout: timeoutMs,
      polling: 50,
    });
    // Main-thread work so far (read within ~50 ms after the frame): seconds in CDP's metrics.
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name) => (metrics.find((entry) => entry.name === name)?.value ?? NaN) * 1000;
    const work = {
      scriptMs: metric('ScriptDuration'),
      taskMs: metric('TaskDuration'),
      layoutMs: metric('LayoutDuration') + metric('RecalcStyleDuration'),
    };
    await session.detach();
    await page.waitForTimeout(settleMs);
    const timings = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const paint = Object.fromEntries(
        performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
      );
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => entry.responseEnd);
      const lazy = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/firebase_backend-[^/]*\.js$/.test(entry.name));
      return {
        ...window.__benchMarks,
        lazyRequested: lazy[0]?.startTime,
        lazyReceived: lazy[0]?.responseEnd,
        fcp: paint['first-contentful-paint'],
        domContentLoaded: navigation?.domContentLoadedEventEnd,
        loadEvent: navigation?.loadEventEnd,
        scriptsLoaded: scripts.length > 0 ? Math.max(...scripts) : undefined,
        usedJSHeapSize: performance.memory?.usedJSHeapSize,
      };
    });
    const heap = await heapAfterGc(page);
    return {
      ...timings,
      ...work,
      heap,
      backendRequests: backend.length,
      firebaseReady: consoleLines.some((line) =>
        line.includes('Firebase initialized successfully'),
      ),
      firebaseFailed: consoleLines.some((line) => line.includes('Firebase initialization error')),
    };
  } finally {
    await browser.close();
  }
}

/**
 * Both builds in alternation, `runs` measured runs each after one unmeasured
 * warm-up of each (first reads of the files from disk, Chromium's own start).
 */
export async function startupSeries(targets, runs, log = console.log, options = {}) {
  const results = Object.fromEntries(targets.map((target) => [target.name, []]));
  const errors = [];
  for (let round = 0; round <= runs; round += 1) {
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      try {
        const result = await measureStartup(target.url, target.selector, options);
        if (round > 0) results[target.name].push(result);
      } catch (error) {
        errors.push(
          `${target.name} run ${round}: ${String(error?.message ?? error).split('\n')[0]}`,
        );
        log(`  ${target.name}: run ${round} failed`);
      }
    }
    if (round > 0) log(`  startup round ${round}/${runs} done`);
  }
  return { results, errors };
}
