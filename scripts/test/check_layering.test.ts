/*
 * Feeds short snippets to `check` under a path inside a `common/` folder and compares the
 * complaints it returns. One table holds code that must be flagged, and a joined snippet holds
 * code that must pass.
 */
import { describe, expect, it } from 'vitest';
import { check } from '../check_layering';

describe('layering check of common/ code', () => {
  it.each([
    [`import * as fs from 'node:fs';`, 'imports a Node module: "node:fs"'],
    [`import { x } from 'path';`, 'imports a Node module: "path"'],
    [`export { y } from '../browser/thing';`, 'imports node/ or browser/ code: "../browser/thing"'],
    [`const m = await import('@qv/platform/node');`, 'imports node/ or browser/ code: "@qv/platform/node"'],
    [`type S = import('node:net').Socket;`, 'imports a Node module: "node:net"'],
    [`export const w = window.innerWidth;`, 'uses the global "window"'],
    [`localStorage.setItem('a', 'b');`, 'uses the global "localStorage"'],
    [`const b = Buffer.from('x');`, 'uses the global "Buffer"'],
    [`fetch('/x');`, 'uses the global "fetch"'],
  ])('flags %s', (code, why) => {
    // The one-element array also fixes the count: a second complaint about the same snippet fails
    // the row just as none would.
    expect(check('/r/packages/x/src/common/a.ts', code)).toEqual([expect.stringContaining(why)]);
  });

  it('lets properties, keys, locals and types of the same names pass', () => {
    // The names sit where they don't reach the global: `window` as a key, `fetch` as a parameter
    // that shadows it, `location` as an interface member, `HTMLElement` as a type.
    const code = [
      `import type { Platform } from '@qv/platform';`,
      `const o = { window: 1, document: 2 };`,
      `export function f(fetch: () => void, p: Platform) { fetch(); return o.window + p.device.model.length; }`,
      `interface I { location: string }`,
      `let x: HTMLElement | undefined;`,
    ].join('\n');
    expect(check('/r/packages/x/src/common/a.ts', code)).toEqual([]);
  });
});
