// No two top folders of the app import each other: each is one layer, so a file's path says what it may import.
// Part of `npm run deps`: the dependency rules' own graph, collapsed to the app's top folders.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './app_build';

const TOP = '^packages/app/src/[^/]+/';

interface Cruised {
  modules: { source: string; dependencies: { resolved: string }[] }[];
}

let out: string;
try {
  out = execFileSync(
    join(root, 'node_modules', '.bin', 'depcruise'),
    ['--config', '.dependency-cruiser.mjs', '--collapse', TOP, '--output-type', 'json', 'packages/app/src'],
    { cwd: root, encoding: 'utf8', maxBuffer: 1 << 28, stdio: ['ignore', 'pipe', 'inherit'] },
  );
} catch (e) {
  // A rule broken in the collapsed graph exits non-zero; the graph is still written.
  out = (e as { stdout: string }).stdout;
}
const top = new RegExp(TOP);
const edges = new Set<string>();
for (const m of (JSON.parse(out) as Cruised).modules)
  if (top.test(m.source))
    for (const d of m.dependencies) if (top.test(d.resolved) && d.resolved !== m.source) edges.add(`${m.source} ${d.resolved}`);
const pairs = [...edges].map((e) => e.split(' ')).filter(([a, b]) => a! < b! && edges.has(`${b} ${a}`));
if (pairs.length > 0) {
  console.error(`✘ top folders of the app that import each other:\n  ${pairs.map(([a, b]) => `${a} ⇄ ${b}`).join('\n  ')}`);
  process.exit(1);
}
console.log('✔ no two top folders of the app import each other');
