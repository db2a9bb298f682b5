// What the benchmarks share: summaries of measured samples and the aligned tables they print.
// Kept out of bench/ itself, where every .ts file is run as a benchmark of its own.

export interface Summary {
  readonly mean: number;
  readonly p50: number;
  readonly p95: number;
}

/** The sample at or below which the given share of all samples lie (nearest rank). */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))]!;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new RangeError("no samples to summarize");
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / sorted.length;
  return { mean, p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

export function median(values: readonly number[]): number {
  return summarize(values).p50;
}

export function formatMs(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(0)} µs`;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1 << 20) return `${(bytes / (1 << 20)).toFixed(0)} MiB`;
  if (bytes >= 1 << 10) return `${(bytes / (1 << 10)).toFixed(0)} KiB`;
  return `${bytes.toFixed(0)} B`;
}

export function formatRatio(value: number, digits = 2): string {
  return `${value.toFixed(digits)}×`;
}

/** Prints rows under a header: the first column left-aligned, the others right-aligned. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const all = [header, ...rows];
  const widths = header.map((_, col) => Math.max(...all.map((row) => (row[col] ?? "").length)));
  for (const row of all) {
    console.log(
      widths
        .map((width, col) => {
          const cell = row[col] ?? "";
          return col === 0 ? cell.padEnd(width) : cell.padStart(width);
        })
        .join("  ")
        .trimEnd(),
    );
  }
}
