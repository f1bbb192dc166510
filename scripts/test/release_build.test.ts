/*
 * Runs the real release build once into a temporary folder, then inspects the names and text of
 * the emitted assets and the build's log.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildRelease } from '../app_build';
import { slowed } from '../test_slow';

const out = mkdtempSync(join(tmpdir(), 'qv-release-'));

describe('the release build', () => {
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('leaves the development tools out and loads pages with their routes', { timeout: slowed(120_000) }, () => {
    const log = buildRelease(out);
    const files = readdirSync(join(out, 'assets'));
    const code = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(out, 'assets', f), 'utf8'));
    // File names show only separate chunks; the text search on the next line also catches gallery
    // code bundled into another chunk.
    expect(files.filter((f) => /gallery|rows_bench|dev_hooks/.test(f))).toEqual([]);
    expect(code.some((c) => c.includes('widget-gallery'))).toBe(false);
    // A chunk of its own shows that this page is split from the entry script.
    expect(files.some((f) => f.startsWith('agree_page-'))).toBe(true);
    expect(log).toMatch(/first load: assets\/index-\S+\.js and \d+ chunk\(s\) it imports, [\d.]+ kB/);
  });
});
