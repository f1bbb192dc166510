// Builds the app when its output is missing or older than any source it is made from.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');
export const appDist = join(root, 'packages', 'app', 'dist');

function newest(dir: string): number {
  let t = 0;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist' || name === 'test' || name === 'bench') continue;
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

export function ensureAppBuilt(force = false): void {
  const index = join(appDist, 'index.html');
  if (!force && existsSync(index)) {
    const built = statSync(index).mtimeMs;
    const sources = Math.max(
      ...readdirSync(join(root, 'packages')).map((p) =>
        existsSync(join(root, 'packages', p, 'src')) ? newest(join(root, 'packages', p)) : 0,
      ),
    );
    if (built >= sources) return;
  }
  console.log('building the app…');
  execFileSync('npm', ['run', 'build', '-w', '@qv/app'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
}
