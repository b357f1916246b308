/*
 * Turns bench results into aligned console tables and one indented JSON file. Printing reads only
 * the tables, while the file keeps the details too.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchResult, BenchTable } from './bench_types';

export function printTables(result: BenchResult): void {
  result.tables.forEach(printTable);
}

function printTable(result: BenchTable): void {
  console.log(`\n${result.title}`);
  // Columns follow the first appearance of each key across all rows, so a key missing from one row
  // prints as an empty cell.
  const columns = [...new Set(result.rows.flatMap((row) => Object.keys(row)))];
  const cells = result.rows.map((row) => columns.map((column) => String(row[column] ?? '')));
  const widths = columns.map((column, i) =>
    Math.max(column.length, ...cells.map((line) => line[i]!.length)),
  );
  const line = (values: readonly string[]) =>
    values.map((value, i) => value.padEnd(widths[i]!)).join(' | ');
  console.log(line(columns));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of cells) console.log(line(row));
}

export function writeResults(directory: string, results: Record<string, BenchResult>): string {
  mkdirSync(directory, { recursive: true });
  // Colons and dots become hyphens for file systems that refuse them: 12:30:05.250Z gives
  // 12-30-05-250Z.
  const file = join(directory, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
  return file;
}
