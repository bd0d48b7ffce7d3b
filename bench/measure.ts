// Measuring helpers shared by the benchmarks, in Node and on the benchmark pages: medians and stalls.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Starts measuring how long this thread stalls: the longest gap between ticks of a 4 ms timer.
 * Calling the returned function stops the meter and gives that gap in milliseconds.
 */
export function startStallMeter(): () => number {
  let last = performance.now();
  let stall = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 4);
  return () => {
    clearInterval(ticker);
    return Math.max(stall, performance.now() - last);
  };
}
