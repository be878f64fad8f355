// Side-by-side timing for the browser benches: every round runs each task once, in turn, so that a
// slow stretch of the machine falls on all of them alike; the figures are medians over the rounds,
// printed with each task's ratio to the first one.
export interface Timed {
  name: string;
  run: () => unknown;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs `rounds` interleaved rounds (after one warm-up round) and prints the medians and ratios. */
export async function interleaved(title: string, tasks: Timed[], rounds = 15): Promise<Map<string, number>> {
  const times = tasks.map(() => [] as number[]);
  for (let round = -1; round < rounds; round++) {
    for (let i = 0; i < tasks.length; i++) {
      const start = performance.now();
      await tasks[i]!.run();
      if (round >= 0) times[i]!.push(performance.now() - start);
    }
  }
  const medians = new Map(tasks.map((t, i) => [t.name, median(times[i]!)]));
  const base = medians.get(tasks[0]!.name)!;
  const lines = tasks.map((t) => {
    const ms = medians.get(t.name)!;
    return `  ${t.name.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / base).toFixed(2)}x`;
  });
  console.log(`${title} (median of ${rounds} interleaved rounds; ratio to the first)\n${lines.join('\n')}`);
  return medians;
}
