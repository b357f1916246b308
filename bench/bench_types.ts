/** One benchmark: its measurements as tables, and anything more for the JSON record. */
export interface Bench {
  readonly name: string;
  run(): Promise<BenchResult>;
}

export interface BenchResult {
  readonly tables: readonly BenchTable[];
  readonly details?: unknown;
}

export interface BenchTable {
  readonly title: string;
  readonly rows: readonly Record<string, string | number>[];
}
