// Medians and ratios of interleaved runs: the machine is shared and noisy, so only ratios of runs
// made side by side mean much.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * `side` and `anchor` hold one figure per round (null where the run failed). Returns the ratio of
 * the medians and the median of the round-by-round ratios, or null without figures on either side.
 */
export function ratios(side, anchor) {
  const ok = (v) => typeof v === 'number' && Number.isFinite(v) && v > 0;
  const a = side.filter(ok), b = anchor.filter(ok);
  if (!a.length || !b.length) return null;
  const paired = side.map((v, i) => (ok(v) && ok(anchor[i]) ? v / anchor[i] : null)).filter((v) => v !== null);
  return { ratio: median(a) / median(b), paired: paired.length ? median(paired) : null };
}
