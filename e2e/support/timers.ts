/**
 * Counts the page's live timers: setTimeout/setInterval are wrapped before the
 * app loads, and every timer remembers the phase of the walk it was started
 * in, so a test can ask which timers a screen left running.
 */
import type { Page } from 'playwright-core';

export interface LiveTimer {
  readonly kind: 'timeout' | 'interval';
  readonly delayMs: number;
  readonly phase: string;
  /** Where it was started (the first frame outside this wrapper). */
  readonly site: string;
}

// A string, so the test's own compiler leaves the browser-side code alone.
const TIMER_WRAPPER = `(() => {
  const live = new Map();
  let phase = 'page start';
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const siteOf = () => {
    const lines = (new Error().stack || '').split('\\n').slice(3);
    return (lines[0] || '').trim();
  };
  // A timer started from a timer's callback belongs to that timer's phase, so
  // a chain of timeouts (a countdown) keeps the name of where it began.
  let inherited = null;
  const within = (owner, callback) => function (...args) {
    const previous = inherited;
    inherited = owner;
    try { return callback.apply(this, args); } finally { inherited = previous; }
  };
  window.setTimeout = function (callback, delay, ...rest) {
    let id;
    const owner = inherited ?? phase;
    const run = typeof callback === 'function'
      ? within(owner, function (...args) { live.delete(id); return callback.apply(this, args); })
      : callback;
    id = nativeSetTimeout(run, delay, ...rest);
    live.set(id, { kind: 'timeout', delayMs: Number(delay) || 0, phase: owner, site: siteOf() });
    return id;
  };
  window.setInterval = function (callback, delay, ...rest) {
    const owner = inherited ?? phase;
    const run = typeof callback === 'function' ? within(owner, callback) : callback;
    const id = nativeSetInterval(run, delay, ...rest);
    live.set(id, { kind: 'interval', delayMs: Number(delay) || 0, phase: owner, site: siteOf() });
    return id;
  };
  // Browsers share one id space: either clear ends either kind.
  window.clearTimeout = function (id) { live.delete(id); return nativeClearTimeout(id); };
  window.clearInterval = function (id) { live.delete(id); return nativeClearInterval(id); };
  window.__liveTimers = () => Array.from(live.values());
  window.__setTimerPhase = (name) => { phase = name; };
})();`;

/** Installs the counting wrapper on every document the page loads from now on. */
export async function countTimers(page: Page): Promise<void> {
  await page.addInitScript(TIMER_WRAPPER);
}

/** Timers of a freshly loaded document, until the first `setTimerPhase`. */
export const PAGE_START = 'page start';

/** Timers started from now on carry this phase name. */
export async function setTimerPhase(page: Page, phase: string): Promise<void> {
  await page.evaluate(`window.__setTimerPhase(${JSON.stringify(phase)})`);
}

export async function liveTimers(page: Page): Promise<LiveTimer[]> {
  return (await page.evaluate('window.__liveTimers()')) as LiveTimer[];
}

/**
 * Timers a framework keeps on purpose are not a screen's leftovers: Firebase
 * Auth's token refresh (scheduled minutes ahead) and its watch, every 800 ms
 * for the page's life, on the sign-in stored in IndexedDB (another tab may
 * sign in or out).
 */
export const isFrameworkTimer = (timer: LiveTimer): boolean =>
  (timer.kind === 'timeout' && timer.delayMs >= 60_000) ||
  (timer.kind === 'interval' && timer.site.includes('.startPolling'));

/**
 * The timers of `phase` still running once short ones had time to end
 * (a message bar's few seconds): waits up to `settleMs` for them to go.
 */
export async function leftoverTimers(
  page: Page,
  phase: string,
  settleMs = 6000,
): Promise<LiveTimer[]> {
  const deadline = Date.now() + settleMs;
  for (;;) {
    const left = (await liveTimers(page)).filter(
      (timer) => timer.phase === phase && !isFrameworkTimer(timer),
    );
    if (left.length === 0 || Date.now() > deadline) return left;
    await page.waitForTimeout(250);
  }
}

/** The JS heap after a forced garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
