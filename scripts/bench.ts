// Runs every benchmark module in scripts/bench/ in turn (name order). Each module's default
// export is an async function that prints its own figures; a benchmark never fails on a figure.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Benchmark = () => Promise<void> | void;

const benchDir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(benchDir, file)).href)) as {
    default?: Benchmark;
  };
  if (typeof module.default !== 'function') {
    throw new Error(`scripts/bench/${file} has no default export to run`);
  }
  console.log(`# ${file.replace(/\.ts$/, '')}`);
  await module.default();
}
