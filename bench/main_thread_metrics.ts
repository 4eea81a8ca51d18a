// The main thread's busy time of a page against a yardstick page, from CDP's Performance metrics: what
// the benches of a gesture or a scroll step share.
import type { CDPSession } from "playwright-core";

export const parts = ["TaskDuration", "ScriptDuration", "LayoutDuration", "RecalcStyleDuration"] as const;
export type Parts = Record<(typeof parts)[number], number>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function metricSeconds(cdp: CDPSession): Promise<Parts> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return Object.fromEntries(parts.map((name) => [name, value(name)])) as Parts;
}

/** Milliseconds per step between two readings. */
export function msPer(before: Parts, after: Parts, steps: number): Parts {
  return Object.fromEntries(
    parts.map((name) => [name, ((after[name] - before[name]) * 1000) / steps]),
  ) as Parts;
}

/** One warm-up of each, then `passes` of the two in turn: their figures. */
export async function interleaved(
  passes: number,
  measured: () => Promise<Parts>,
  yardstick: () => Promise<Parts>,
): Promise<{ measured: Parts[]; yardstick: Parts[] }> {
  await measured();
  await yardstick();
  const figures = { measured: [] as Parts[], yardstick: [] as Parts[] };
  for (let i = 0; i < passes; i++) {
    figures.measured.push(await measured());
    figures.yardstick.push(await yardstick());
  }
  return figures;
}

/** The medians of both and their ratio, per `step`. */
export function printMedians(
  step: string,
  names: [string, string],
  figures: { measured: Parts[]; yardstick: Parts[] },
): void {
  const m = (name: keyof Parts) => median(figures.measured.map((f) => f[name]));
  const y = (name: keyof Parts) => median(figures.yardstick.map((f) => f[name]));
  const [measured, yardstick] = names;
  console.log(
    `main thread per ${step}: ${measured} ${m("TaskDuration").toFixed(2)} ms, ${yardstick} ${y("TaskDuration").toFixed(2)} ms, ratio ${(m("TaskDuration") / y("TaskDuration")).toFixed(2)}`,
  );
  for (const name of parts.slice(1))
    console.log(`  ${name}: ${measured} ${m(name).toFixed(2)} ms, ${yardstick} ${y(name).toFixed(2)} ms`);
}
