/*
 * Writes a small source tree to a temporary folder, runs the project's real dependency-cruiser
 * configuration over it once, and compares the offences reported with a full list. The tree is a
 * table of path and text, so a new rule needs an offending file there and a line in the expected
 * list. The run happens before the test and leaves its result in `found`; the test itself only
 * compares.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The repository root, two folders above this one; the cruiser's binary and the rules are taken
 * from here, not from the temporary tree.
 */
const root = join(import.meta.dirname, '..', '..');

// A small tree with one offence per rule (and imports that must pass), cruised once with the project's rules.
// Circles count whatever closes them (types alone included) and wherever they are, tests too.
const files: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": { "module": "ESNext", "moduleResolution": "Bundler", "jsx": "react-jsx" } }',
  'packages/a/src/common/uses_fs.ts': `import { readFileSync } from 'node:fs';\nexport const r = readFileSync;`,
  'packages/a/src/common/uses_node.ts': `import { n } from '../node/n';\nexport const x = n;`,
  'packages/a/src/common/uses_entry.ts': `import { n } from '../node';\nexport const x = n;`,
  'packages/a/src/node.ts': `export const n = 1;`,
  'packages/a/src/node/n.ts': `export const n = 1;`,
  'packages/a/src/browser/b.ts': `import { n } from '../node/n';\nexport const b = n;`,
  'packages/a/src/reach_in.ts': `import { z } from '../../b/src/z';\nexport const y = z;`,
  'packages/b/src/z.ts': `export const z = 1;`,
  'packages/a/src/circle_one.ts': `import { two } from './circle_two';\nexport const one = () => two;`,
  'packages/a/src/circle_two.ts': `import { one } from './circle_one';\nexport const two = () => one;`,
  'packages/a/src/typed_one.ts': `import type { T2 } from './typed_two';\nexport type T1 = { t: T2 };\nexport const v1 = 1;`,
  'packages/a/src/typed_two.ts': `import { v1 } from './typed_one';\nexport type T2 = number;\nexport const v2 = v1;`,
  // Closed by a type written as an import expression.
  'packages/a/src/hooks_one.ts': `import { h2 } from './hooks_two';\nexport const h1 = () => h2;`,
  'packages/a/src/hooks_two.ts': `export const h2 = 2;\nexport type H = typeof import('./hooks_one').h1;`,
  'packages/a/test/helper_one.ts': `import { two } from './helper_two';\nexport const one = () => two;`,
  'packages/a/test/helper_two.ts': `import { one } from './helper_one';\nexport const two = () => one;`,
  'packages/a/src/a_store.ts': `import { View } from './a_view';\nexport const s = View;`,
  'packages/a/src/a_view.tsx': `export const View = () => <div />;`,
  'packages/simulators/src/sim.ts': `import { z } from '../../app/src/z';\nexport const s = z;`,
  'packages/app/src/z.ts': `export const z = 1;`,
  // The app's layers: one upward import per kind (a plain one, a type alone, a subfolder of a higher layer, a file in
  // no layer) beside imports that go down or stay level.
  'packages/app/src/foundation/utils/plain.ts': `export const plain = 1;`,
  'packages/app/src/foundation/utils/low.ts': `import { high } from '../../services/high';\nexport const low = high;`,
  'packages/app/src/services/high.ts': `import { plain } from '../foundation/utils/plain';\nexport const high = plain;`,
  'packages/app/src/widgets/w.ts': `import type { P } from '../pages/p_types';\nexport type W = P;`,
  'packages/app/src/pages/p_types.ts': `export type P = number;`,
  'packages/app/src/pages/p.ts': `import { start } from '../start/start';\nexport const p = start;`,
  'packages/app/src/start/start.ts': `import { high } from '../services/high';\nimport type { P } from '../pages/p_types';\nexport const start: P = high;`,
  'packages/app/src/foundation/routers/nav.ts': `import { watch } from '../../services/routers/watch';\nexport const nav = watch;`,
  'packages/app/src/services/routers/watch.ts': `import { plain } from '../../foundation/utils/plain';\nexport const watch = plain;`,
  'packages/app/src/loose/x.ts': `import { plain } from '../foundation/utils/plain';\nexport const x = plain;`,
  'packages/app/test/up.test.ts': `import { start } from '../src/start/start';\nexport const t = start;`,
  'packages/a/test/t.test.ts': `import { n } from '../src/node/n';\nimport { View } from '../src/a_view';\nimport { z } from '../../b/src/z';\nexport const t = [n, View, z];`,
};

describe('the dependency rules', () => {
  let dir: string;
  let found: string[];
  // Writes the tree, cruises it and reduces the report to sorted `rule file` strings.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'deps-'));
    for (const [path, text] of Object.entries(files)) {
      // `recursive` creates missing parents and accepts a folder that is already there, which
      // matters because many entries share one.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    let out = '';
    try {
      // The binary and the configuration are given as absolute paths while `cwd` is the temporary
      // tree. So `packages` means the written files, and the report names them as `packages/...`,
      // the form the expected list uses.
      out = execFileSync(join(root, 'node_modules', '.bin', 'depcruise'), ['--config', join(root, '.dependency-cruiser.mjs'), 'packages'], {
        cwd: dir,
        encoding: 'utf8',
      });
    } catch (e) {
      // `execFileSync` throws when the command exits non-zero, which broken rules cause. That is
      // the normal way through here, since the tree is full of offences; the report is then on the
      // error's `stdout`, a string because of `encoding`.
      out = (e as { stdout: string }).stdout;
    }
    // Keeps the rule and the importing file and drops the target: `error layer-pages:
    // packages/app/src/pages/p.ts → ...` becomes `layer-pages packages/app/src/pages/p.ts`.
    // Repeats are kept, so a file reported twice under one rule would show up as an extra entry.
    found = [...out.matchAll(/error (\S+): (\S+) →/g)].map((m) => `${m[1]} ${m[2]}`).sort();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the rule and the file of every offence, and nothing else', () => {
    // Equality works both ways: a rule that stops firing leaves a gap, and one that fires too
    // widely adds an entry. Each circle is expected once, under its `_one` file. `sim.ts` is
    // listed twice because its single import breaks two rules. `t.test.ts` and `up.test.ts` are
    // absent although they reach into `src` folders, and so is `start.ts`, whose imports of pages
    // and services go down. Both sides are sorted, so the order of the entries here is free.
    expect(found).toEqual(
      [
        'browser-not-node packages/a/src/browser/b.ts',
        'layer-foundation packages/app/src/foundation/utils/low.ts',
        'layer-foundation packages/app/src/foundation/routers/nav.ts',
        'layer-pages packages/app/src/pages/p.ts',
        'layer-unplaced packages/app/src/loose/x.ts',
        'layer-widgets packages/app/src/widgets/w.ts',
        'common-no-node-builtins packages/a/src/common/uses_fs.ts',
        'common-no-platform-code packages/a/src/common/uses_entry.ts',
        'common-no-platform-code packages/a/src/common/uses_node.ts',
        'no-circular packages/a/src/circle_one.ts',
        'no-circular packages/a/src/hooks_one.ts',
        'no-circular packages/a/src/typed_one.ts',
        'no-circular packages/a/test/helper_one.ts',
        'packages-by-name packages/a/src/reach_in.ts',
        'packages-by-name packages/simulators/src/sim.ts',
        'services-no-views packages/a/src/a_store.ts',
        'simulators-no-app packages/simulators/src/sim.ts',
      ].sort(),
    );
  });
});
