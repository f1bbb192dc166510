import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made: string[] = [];

function removeAll(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

// Each test file imports this module afresh, so its folders go when that file's tests have
// run (never another file's); a bench run outside the test runner removes them at exit.
if (process.env.VITEST) {
  const { afterAll } = await import('vitest');
  afterAll(removeAll);
} else process.once('exit', removeAll);

/** A fresh folder under the system's temporary folder (`prefix` + random), removed after the test file. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}
