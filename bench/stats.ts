export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One benchmark line: what was measured, both medians, and their ratio against its goal. */
export function report(name: string, ours: number, reference: number, goal: number, unit = 'ms') {
  const ratio = ours / reference;
  process.stdout.write(
    `${name}: ${ours.toFixed(2)} ${unit} vs ${reference.toFixed(2)} ${unit} → ratio ${ratio.toFixed(2)} ` +
      `(goal ≤ ${goal}) ${ratio <= goal ? 'ok' : 'MISS'}\n`,
  );
  return ratio;
}

/** Milliseconds from a high-resolution clock (the test environment's performance.now is coarse). */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
