// The one test command: type check, lint and format check, dependency rules, unit and integration tests, browser tests.
import { spawnSync } from 'node:child_process';
import { ensureAppBuilt, root } from './app_build';

function step(title: string, cmd: string, args: string[]): void {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n✗ ${title} failed`);
    process.exit(r.status ?? 1);
  }
}

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
// common/ code runs in the page, the host and workers: it type-checks with the page's types alone and with Node's alone.
step('common/ with DOM types only', 'npx', ['tsc', '-p', 'tsconfig.common-dom.json', '--noEmit']);
step('common/ with Node types only', 'npx', ['tsc', '-p', 'tsconfig.common-node.json', '--noEmit']);
step('lint and format check', 'npm', ['run', '-s', 'lint']);
step('dependency rules', 'npm', ['run', '-s', 'deps']);
step('unit and integration tests', 'npx', ['vitest', 'run', '--project', 'node', '--project', 'dom', '--passWithNoTests']);
console.log('\n=== building the app for the browser tests');
ensureAppBuilt();
step('browser tests', 'npx', ['vitest', 'run', '--project', 'browser', '--passWithNoTests']);
console.log('\n✓ all tests passed');
