// Runs every benchmark in this folder (each `*.ts` file but this one default-exports a `Bench`) and
// prints its tables. `npm run bench -- store-engine` runs only the files whose names contain a word;
// words starting with `--` are options of the benches themselves (`--quick`).

import { readdirSync } from 'node:fs';
import path from 'node:path';

export interface BenchTable {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  /** One line under the table: what to read from it. */
  note?: string;
}

export interface Bench {
  name: string;
  run(): Promise<BenchTable[]>;
}

export function formatTable(table: BenchTable): string {
  const cells = [
    table.columns,
    ...table.rows.map((row) => row.map((cell) => (typeof cell === 'number' ? formatNumber(cell) : cell))),
  ];
  const widths = table.columns.map((_, i) => Math.max(...cells.map((row) => String(row[i] ?? '').length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  const out = [table.title, line(cells[0] as string[]), widths.map((width) => '-'.repeat(width)).join('  ')];
  for (const row of cells.slice(1)) out.push(line(row as string[]));
  if (table.note) out.push(table.note);
  return out.join('\n');
}

function formatNumber(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  return value.toLocaleString('en-US', { maximumFractionDigits: value < 10 ? 2 : 1 });
}

function isBench(value: unknown): value is Bench {
  return typeof value === 'object' && value !== null && typeof (value as Bench).run === 'function';
}

export function benchFiles(dir: string, filters: string[]): string[] {
  return readdirSync(dir)
    .filter(
      (file) => file.endsWith('.ts') && file !== 'run.ts' && !file.endsWith('.d.ts') && !file.endsWith('.test.ts'),
    )
    .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)))
    .sort();
}

async function main(): Promise<void> {
  const files = benchFiles(
    __dirname,
    process.argv.slice(2).filter((arg) => !arg.startsWith('--')),
  );
  for (const file of files) {
    const loaded = (await import(path.join(__dirname, file))) as { default?: unknown };
    // Loaded through CommonJS interop the default export may sit one level deeper.
    const candidate = isBench(loaded.default)
      ? loaded.default
      : (loaded.default as { default?: unknown } | undefined)?.default;
    if (!isBench(candidate)) throw new Error(`bench/${file} does not default-export a benchmark.`);
    console.log(`\n== ${candidate.name} (bench/${file})\n`);
    for (const table of await candidate.run()) console.log(`${formatTable(table)}\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
