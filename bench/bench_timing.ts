/**
 * Each bench's own mean time per run, measured in its run phase (warm-up discarded), so a bench
 * file can print the ratio of two of them from the same run.
 */
export class BenchTimings {
  private readonly timings = new Map<string, { total: number; runs: number }>();

  /** Wraps a bench body so its run time is recorded under name. */
  timed(name: string, run: () => unknown): () => Promise<void> {
    return async () => {
      const start = performance.now();
      await run();
      const entry = this.timings.get(name);
      if (entry) {
        entry.total += performance.now() - start;
        entry.runs++;
      }
    };
  }

  /** Bench options that reset the record at the start of each phase, plus a teardown. */
  phase(name: string, teardown?: (mode: "run" | "warmup") => void) {
    return {
      setup: () => {
        this.timings.set(name, { total: 0, runs: 0 });
      },
      teardown: (_task: unknown, mode: "run" | "warmup") => teardown?.(mode),
    };
  }

  mean(name: string): number {
    const entry = this.timings.get(name);
    return entry && entry.runs > 0 ? entry.total / entry.runs : Number.NaN;
  }
}
