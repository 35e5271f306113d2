// How much of the JavaScript a visitor receives actually runs before the login
// screen is ready: V8's block coverage of a cold start, per file, as raw bytes
// and as the gzip size of the code that ran (cut out of the file) against the
// gzip size of the whole file.
import zlib from 'node:zlib';

import sourceMap from 'source-map';

import { launchBrowser, VIEWPORT } from './browser.mjs';
import { ownerOf } from './build.mjs';

/**
 * Byte ranges of `source` that ran at least once. V8 lists, per function, the
 * function's range first and then its blocks with their own counts; a later,
 * inner range overrides an outer one.
 */
export function executedRanges(source, functions) {
  const counts = new Uint32Array(source.length);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) counts.fill(range.count, range.startOffset, range.endOffset);
  const used = [];
  let start = -1;
  for (let offset = 0; offset <= counts.length; offset += 1) {
    const ran = offset < counts.length && counts[offset] > 0;
    if (ran && start < 0) start = offset;
    if (!ran && start >= 0) {
      used.push([start, offset]);
      start = -1;
    }
  }
  return used;
}

const gzipSize = (text) => zlib.gzipSync(text, { level: 9 }).length;

/**
 * Raw bytes received and run per package in one file, by its source map: Metro
 * writes one module per line, and a line counts for the first source it maps to.
 */
function ranByPackage(source, used, map, into) {
  const ran = new Uint8Array(source.length);
  for (const [from, to] of used) ran.fill(1, from, to);
  const consumer = new sourceMap.SourceMapConsumer(map);
  const lineSource = new Map();
  consumer.eachMapping((mapping) => {
    if (mapping.originalLine !== null && !lineSource.has(mapping.generatedLine))
      lineSource.set(mapping.generatedLine, mapping.source);
  });
  let offset = 0;
  source.split('\n').forEach((text, index) => {
    const from = lineSource.get(index + 1);
    const pkg = from === undefined ? '(unplaced)' : ownerOf(from).pkg;
    let count = 0;
    for (let at = offset; at < offset + text.length; at += 1) count += ran[at];
    const entry = into.get(pkg) ?? { pkg, raw: 0, ranRaw: 0 };
    entry.raw += text.length;
    entry.ranRaw += count;
    into.set(pkg, entry);
    offset += text.length + 1;
  });
}

/** One cold start to `ready`, with block coverage of every script of the page. */
export async function measureCoverage(target) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.coverage.startJSCoverage({
      resetOnNavigation: false,
      reportAnonymousScripts: false,
    });
    await page.goto(target.url, { waitUntil: 'commit', timeout: 60000 });
    await page.locator(target.ready).first().waitFor({ state: 'visible', timeout: 60000 });
    const entries = await page.coverage.stopJSCoverage();
    // Start files: the page's own script tags (the rest came by import()).
    const atStart = new Set(
      await page.evaluate(() =>
        [...document.querySelectorAll('script[src]')].map((script) => script.src.split('/').pop()),
      ),
    );
    const files = [];
    const packages = new Map();
    for (const entry of entries) {
      if (!/\/_expo\/static\/js\/web\/[^/]+\.js$/.test(entry.url)) continue;
      const source = entry.source ?? '';
      const used = executedRanges(source, entry.functions);
      const ranText = used.map(([from, to]) => source.slice(from, to)).join('\n');
      if (atStart.has(entry.url.split('/').pop())) {
        // Where the start files' unrun code comes from; a missing map only leaves this out.
        const map = await fetch(`${entry.url}.map`)
          .then((response) => (response.ok ? response.json() : null))
          .catch(() => null);
        if (map !== null) ranByPackage(source, used, map, packages);
      }
      files.push({
        name: entry.url.split('/').pop(),
        atStart: atStart.has(entry.url.split('/').pop()),
        raw: source.length,
        ranRaw: used.reduce((sum, [from, to]) => sum + to - from, 0),
        gzip: gzipSize(source),
        ranGzip: gzipSize(ranText),
      });
    }
    const total = (key) => files.reduce((sum, file) => sum + file[key], 0);
    return {
      files,
      packages: [...packages.values()].sort((a, b) => b.raw - b.ranRaw - (a.raw - a.ranRaw)),
      raw: total('raw'),
      ranRaw: total('ranRaw'),
      gzip: total('gzip'),
      ranGzip: total('ranGzip'),
    };
  } finally {
    await browser.close();
  }
}
