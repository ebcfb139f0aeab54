// Timing helpers shared by the bench files.
import { performance } from 'node:perf_hooks';

// Nearest-rank percentile of samples already sorted in ascending order.
export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

export type ReadFigures = { rows: number; median: number; p95: number };

// Runs the read once for its row count, then warmUp untimed and timed timed runs one after another.
export async function timeReads(read: () => Promise<number>, warmUp: number, timed: number): Promise<ReadFigures> {
  const rows = await read();
  for (let run = 0; run < warmUp; run += 1) await read();
  const samples: number[] = [];
  for (let run = 0; run < timed; run += 1) {
    const started = performance.now();
    await read();
    samples.push(performance.now() - started);
  }
  samples.sort((x, y) => x - y);
  return { rows, median: percentile(samples, 0.5), p95: percentile(samples, 0.95) };
}
