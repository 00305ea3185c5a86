import { performance } from 'node:perf_hooks';
import { median } from './stats.js';

export interface Paired {
  /** Median milliseconds of the measured work. */
  subjectMs: number;
  /** Median milliseconds of the baseline, measured in the same rounds. */
  baselineMs: number;
}

async function once(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Times two pieces of work in turns (subject, baseline, subject, ...), after a warm-up of each, so a
 * noisy neighbour on the machine slows both alike; answers the median of each.
 */
export async function interleavedMs(
  subject: () => Promise<unknown> | unknown,
  baseline: () => Promise<unknown> | unknown,
  runs = Number(process.env.BENCH_RUNS ?? 15),
): Promise<Paired> {
  await once(subject);
  await once(baseline);
  const subjectSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    subjectSamples.push(await once(subject));
    baselineSamples.push(await once(baseline));
  }
  return { subjectMs: median(subjectSamples), baselineMs: median(baselineSamples) };
}
