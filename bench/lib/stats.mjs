// Small numeric helpers for the benchmark's tables.

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function minMax(values) {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return [NaN, NaN];
  return [Math.min(...finite), Math.max(...finite)];
}

export function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN;
}

export function kb(bytes, digits = 1) {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(digits)} KB` : 'n/a';
}

export function mb(bytes, digits = 2) {
  return Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(digits)} MB` : 'n/a';
}

export function ms(value, digits = 0) {
  return Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a';
}

export function times(value, digits = 2) {
  return Number.isFinite(value) ? `${value.toFixed(digits)}×` : 'n/a';
}

/**
 * The ratio a / b taken within each round (the two loads of one round ran
 * side by side, so a burst of other work on the machine touches both), for
 * the rounds where both have a value.
 */
export function roundRatios(aRuns, bRuns, read) {
  const byRound = new Map(bRuns.map((run) => [run.round, read(run)]));
  return aRuns
    .map((run) => ratio(read(run), byRound.get(run.round)))
    .filter((value) => Number.isFinite(value));
}

/** Median and spread of per-round ratios: { median, low, high, q1, q3, n }. */
export function ratioSpread(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const at = (fraction) => {
    if (sorted.length === 0) return NaN;
    const position = (sorted.length - 1) * fraction;
    const below = Math.floor(position);
    const above = Math.min(below + 1, sorted.length - 1);
    return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
  };
  return {
    median: median(sorted),
    low: sorted[0] ?? NaN,
    high: sorted[sorted.length - 1] ?? NaN,
    q1: at(0.25),
    q3: at(0.75),
    n: sorted.length,
  };
}
