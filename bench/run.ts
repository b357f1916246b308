/*
 * Runs the benches strictly one after another, so they never compete for the machine, and prints
 * each table as it finishes. The JSON is written once, after the last bench.
 */
import { join } from 'node:path';

import { audioBench } from './audio/audio_bench';
import { screensBench } from './screens/screens_bench';
import type { Bench, BenchResult } from './bench_types';
import { printTables, writeResults } from './report';

// Further benchmarks join this list; each runs on its own and reports its own table.
const benches: readonly Bench[] = [audioBench, screensBench];

async function main(): Promise<void> {
  const results: Record<string, BenchResult> = {};
  for (const bench of benches) {
    console.log(`Running ${bench.name}…`);
    const result = await bench.run();
    results[bench.name] = result;
    printTables(result);
  }
  console.log(`\nResults written to ${writeResults(join(__dirname, 'results'), results)}`);
}

// Setting the exit code, rather than exiting, lets pending output flush.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
