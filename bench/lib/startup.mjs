// Cold starts in headless Chromium under three conditions: as the machine
// runs, with the CPU slowed 4× and on a slow network (CDP emulation). Each run
// notes the first frame of the first screen, the first frame of the login
// screen once its icon font has arrived ("ready"), and the bytes received
// until then.
import {
  BACKEND_PORTS,
  heapAfterGc,
  isBackendRequest,
  launchBrowser,
  VIEWPORT,
} from './browser.mjs';

export const CONDITIONS = [
  { name: 'normal', title: 'normal CPU, loopback network' },
  { name: 'cpu4x', title: 'CPU slowed 4× (CDP)', cpuRate: 4 },
  {
    name: 'slow3g',
    title: '1.6 Mbps down / 750 kbps up, 150 ms latency (CDP)',
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
];

/**
 * Runs in the page before its scripts: the frame that first shows `first`,
 * and the frame that shows `ready` once the icon font is loaded (the
 * requestAnimationFrame callback, then a task posted from it, which runs
 * once that frame has been produced).
 */
function installProbe({ first, ready, font }) {
  const marks = {};
  window.__benchMarks = marks;
  const afterFrame = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[key] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  const fontLoaded = () =>
    [...document.fonts].some((face) => face.family.includes(font) && face.status === 'loaded');
  const waitForFont = () => {
    if (fontLoaded()) {
      marks.ready = performance.now();
      afterFrame('readyPainted');
    } else {
      requestAnimationFrame(waitForFont);
    }
  };
  const check = () => {
    if (marks.firstInserted === undefined && document.querySelector(first) !== null) {
      marks.firstInserted = performance.now();
      afterFrame('firstPainted');
    }
    if (marks.readyInserted === undefined && document.querySelector(ready) !== null) {
      marks.readyInserted = performance.now();
      waitForFont();
    }
    if (marks.firstInserted !== undefined && marks.readyInserted !== undefined) {
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/** Bytes received before `until` (ms after navigation start), from Resource Timing. */
function bytesBefore(until) {
  const navigation = performance.getEntriesByType('navigation')[0];
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= until);
  const kindOf = (name) => {
    if (/\.js(\?|$)/.test(name)) return 'js';
    if (/\.(ttf|woff2?|otf)(\?|$)/.test(name)) return 'font';
    return 'other';
  };
  const bytes = { js: 0, font: 0, other: navigation?.transferSize ?? 0 };
  const files = [];
  for (const entry of entries) {
    bytes[kindOf(entry.name)] += entry.transferSize;
    files.push({
      name: entry.name.split('/').pop(),
      bytes: entry.transferSize,
      end: entry.responseEnd,
    });
  }
  return { ...bytes, total: bytes.js + bytes.font + bytes.other, files };
}

/**
 * Clicks into the field and types as a person would, by the browser's own
 * input events. A Playwright locator would load Playwright's injected script
 * into the page, about 650 KB of its heap (measured on both builds), which
 * the baseline, having no field, would never carry.
 */
async function typeWithoutLocator(page, selector, text) {
  const box = await page.evaluate((field) => {
    const rect = document.querySelector(field)?.getBoundingClientRect();
    return rect === undefined ? null : { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }, selector);
  if (box === null) throw new Error(`nothing to type into: ${selector}`);
  await page.mouse.click(box.x, box.y);
  await page.keyboard.type(text);
}

/** One cold start in a fresh browser (so an empty cache) under `condition`. */
export async function measureStart(target, condition, { refuseBackend = false } = {}) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    if (refuseBackend) {
      for (const port of BACKEND_PORTS) {
        await context.route(`http://127.0.0.1:${port}/**`, (route) =>
          route.abort('connectionrefused'),
        );
      }
    }
    const page = await context.newPage();
    let backendRequests = 0;
    page.on('request', (request) => {
      if (isBackendRequest(request.url())) backendRequests += 1;
    });
    await page.addInitScript(installProbe, {
      first: target.first,
      ready: target.ready,
      font: 'material-community',
    });
    const session = await context.newCDPSession(page);
    // The cache stays on, as in a browser: the context is fresh, so it starts empty.
    await session.send('Network.enable');
    if (condition.network !== undefined) {
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        ...condition.network,
      });
    }
    if (condition.cpuRate !== undefined) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    }
    await session.send('Performance.enable');
    await page.goto(target.url, { waitUntil: 'commit', timeout: 60000 });
    await page.waitForFunction(() => window.__benchMarks?.readyPainted !== undefined, null, {
      timeout: 60000,
      polling: 50,
    });
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name) => (metrics.find((entry) => entry.name === name)?.value ?? NaN) * 1000;
    const marks = await page.evaluate(() => window.__benchMarks);
    const bytes = await page.evaluate(bytesBefore, marks.readyPainted);
    const fcp = await page.evaluate(
      () =>
        performance
          .getEntriesByType('paint')
          .find((entry) => entry.name === 'first-contentful-paint')?.startTime,
    );
    if (condition.cpuRate !== undefined) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const heap = await heapAfterGc(page);
    // The second moment: 1.5 s after the first keystrokes in the login field
    // (the app's later files are fetched by then); the baseline has no field
    // and just waits as long.
    let heapAfterTyping;
    if (condition.name === 'normal') {
      if (target.type !== undefined) await typeWithoutLocator(page, target.type, 'someone@');
      await page.waitForTimeout(1500);
      heapAfterTyping = await heapAfterGc(page);
    }
    await session.detach().catch(() => undefined);
    return {
      ...marks,
      fcp,
      bytes,
      heap,
      heapAfterTyping,
      scriptMs: metric('ScriptDuration'),
      taskMs: metric('TaskDuration'),
      backendRequests,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Every condition in turn; within one, the targets take turns (the order
 * rotated by one every round, so each goes first as often) after one
 * unmeasured warm-up round.
 */
export async function startSeries(targets, runs, log, options = {}) {
  const byCondition = {};
  for (const condition of CONDITIONS) {
    const results = Object.fromEntries(targets.map((target) => [target.name, []]));
    const errors = [];
    for (let round = 0; round <= runs; round += 1) {
      const shift = round % targets.length;
      const order = [...targets.slice(shift), ...targets.slice(0, shift)];
      for (const target of order) {
        try {
          const result = await measureStart(target, condition, options);
          if (round > 0) results[target.name].push({ ...result, round });
        } catch (error) {
          errors.push(
            `${target.name} run ${round}: ${String(error?.message ?? error).split('\n')[0]}`,
          );
          log(`  ${condition.name} ${target.name}: run ${round} failed`);
        }
      }
    }
    log(`  start-up ${condition.name}: ${runs} rounds done`);
    byCondition[condition.name] = { condition, results, errors };
  }
  return byCondition;
}
