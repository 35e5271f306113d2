/** The q-quantile (0..1) of a list of numbers, nearest rank; null for an empty list. */
export function quantile(values, q) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1];
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `done()` holds or `limitMs` has passed; true when it held. */
export async function waitUntil(done, limitMs, stepMs = 250) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (await done()) return true;
    await sleep(stepMs);
  }
  return done();
}

/** Runs `work(i)` for i in 0..count-1 with at most `width` at a time. */
export async function inParallel(count, width, work) {
  const results = new Array(count);
  let next = 0;
  const lanes = Array.from({ length: Math.min(width, count) }, async () => {
    while (next < count) {
      const i = next;
      next += 1;
      results[i] = await work(i);
    }
  });
  await Promise.all(lanes);
  return results;
}
