// The one test command: type check, lint and format check, dependency rules, unit and integration tests, browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { ensureAppBuilt, root } from './app_build';

interface Step {
  title: string;
  cmd: string;
  args: string[];
}

function failed(title: string, status: number | null): never {
  console.error(`\n✗ ${title} failed`);
  process.exit(status || 1);
}

function step({ title, cmd, args }: Step): void {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed(title, r.status);
}

/** Checks that read the tree and write nothing run side by side; each one's output is printed whole, in order. */
async function sideBySide(steps: Step[]): Promise<void> {
  const runs = steps.map(
    ({ cmd, args }) =>
      new Promise<{ status: number | null; output: string }>((resolve) => {
        const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
        const chunks: Buffer[] = [];
        child.stdout.on('data', (c: Buffer) => chunks.push(c));
        child.stderr.on('data', (c: Buffer) => chunks.push(c));
        child.on('error', (e) => resolve({ status: 1, output: String(e) }));
        child.on('close', (status) => resolve({ status, output: Buffer.concat(chunks).toString() }));
      }),
  );
  for (const [i, run] of runs.entries()) {
    const { status, output } = await run;
    console.log(`\n=== ${steps[i]!.title}`);
    if (output) process.stdout.write(output);
    if (status !== 0) failed(steps[i]!.title, status);
  }
}

await sideBySide([
  { title: 'type check', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.json', '--noEmit'] },
  // common/ code runs in the page, the host and workers: it type-checks with the page's types alone and with Node's alone.
  { title: 'common/ with DOM types only', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.common-dom.json', '--noEmit'] },
  { title: 'common/ with Node types only', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.common-node.json', '--noEmit'] },
  { title: 'lint and format check', cmd: 'npm', args: ['run', '-s', 'lint'] },
  { title: 'dependency rules', cmd: 'npm', args: ['run', '-s', 'deps'] },
]);
step({
  title: 'unit and integration tests',
  cmd: 'npx',
  args: ['vitest', 'run', '--project', 'node', '--project', 'dom', '--passWithNoTests'],
});
console.log('\n=== building the app for the browser tests');
ensureAppBuilt();
step({ title: 'browser tests', cmd: 'npx', args: ['vitest', 'run', '--project', 'browser', '--passWithNoTests'] });
console.log('\n✓ all tests passed');
