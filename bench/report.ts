/** Prints one result line; past Jest's console so that runs compare line by line. */
export function report(name: string, ms: number, baselineMs: number, goal: number): void {
  const ratio = ms / baselineMs;
  process.stdout.write(`# ${name}: raw better-sqlite3 ${baselineMs.toFixed(1)} ms\n`);
  process.stdout.write(
    `bench ${name}: ${ms.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal})\n`,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  // hrtime: the test environment's performance.now() is coarse.
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
