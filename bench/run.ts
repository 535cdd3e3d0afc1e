// Runs every benchmark (bench/<name>/index.ts), one after another, each in its own process.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDirectory = dirname(fileURLToPath(import.meta.url));
const names = readdirSync(benchDirectory, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(benchDirectory, entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .sort();

let failed = false;
for (const name of names) {
  console.log(`\n== bench/${name} ==`);
  // The same loader flags this process runs with (tsx), so each benchmark runs as TypeScript.
  const run = spawnSync(process.execPath, [...process.execArgv, join(benchDirectory, name, 'index.ts')], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failed = true;
    console.log(`bench/${name} failed or missed a target (exit ${run.status ?? run.signal}).`);
  }
}
process.exitCode = failed ? 1 : 0;
