// Builds the app when its output is missing or older than any source it is made from.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

// Vitest runs with NODE_ENV=test, which gives React's development build; benches want what users get. The
// build says which it is, so a bench after the tests (or the other way round) builds again.
const buildEnvFile = join(root, 'node_modules', '.cache', 'qv-app-build-env');
const buildEnv = () => process.env.NODE_ENV ?? 'production';

function stale(): boolean {
  const index = join(appDist, 'index.html');
  if (!existsSync(index)) return true;
  if (!existsSync(buildEnvFile) || readFileSync(buildEnvFile, 'utf8') !== buildEnv()) return true;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    ...readdirSync(join(root, 'packages')).map((p) =>
      existsSync(join(root, 'packages', p, 'src')) ? newest(join(root, 'packages', p)) : 0,
    ),
  );
  return built < sources;
}

function lockMadeAt(lock: string): number {
  try {
    return statSync(lock).mtimeMs;
  } catch {
    return Date.now();
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One build of this checkout's app at a time, across every test run on the machine: the lock is
 * a folder (made atomically) holding its owner's pid, taken over when that process is gone.
 */
function withBuildLock<T>(run: () => T): T {
  const lock = join(tmpdir(), `qv-app-build-${createHash('sha256').update(appDist).digest('hex').slice(0, 12)}.lock`);
  const owner = join(lock, 'pid');
  const wait = new Int32Array(new SharedArrayBuffer(4));
  for (let said = false; ;) {
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let pid = NaN;
      try {
        pid = Number(readFileSync(owner, 'utf8'));
      } catch {
        // its owner is still writing the pid, or died before it could
      }
      const gone = Number.isInteger(pid) && pid > 0 ? !alive(pid) : Date.now() - lockMadeAt(lock) > 10_000;
      if (gone) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (!said) console.log('waiting for another run’s app build…');
      said = true;
      Atomics.wait(wait, 0, 0, 500);
    }
  }
  try {
    return run();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Chunks of earlier builds stay this long: a page opened before a rebuild still loads its own. */
const KEEP_EARLIER_MS = 30 * 60_000;

function pruneEarlier(dir: string, before: number): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    if (s.isDirectory()) pruneEarlier(p, before);
    else if (s.mtimeMs < before) rmSync(p, { force: true });
  }
}

export function ensureAppBuilt(force = false): void {
  if (!force && !stale()) return;
  withBuildLock(() => {
    // Another run may have built it while this one waited.
    if (!force && !stale()) return;
    console.log('building the app…');
    const started = Date.now();
    // Into the same folder without emptying it: pages of a run in progress keep their chunks.
    execFileSync('npm', ['run', 'build', '-w', '@qv/app', '--', '--no-emptyOutDir'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const assets = join(appDist, 'assets');
    if (existsSync(assets)) pruneEarlier(assets, started - KEEP_EARLIER_MS);
    mkdirSync(join(buildEnvFile, '..'), { recursive: true });
    writeFileSync(buildEnvFile, buildEnv());
  });
}

/**
 * The release build, as users get it (no development tools), into a folder of its own; what the
 * build printed (the first load's size among it).
 */
export function buildRelease(outDir: string): string {
  return execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(root, 'packages', 'app'),
    env: { ...process.env, QV_RELEASE: '1' },
    encoding: 'utf8',
  });
}
