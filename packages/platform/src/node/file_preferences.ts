import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { isPrefValue, MapPreferences, type PrefChange, type PrefValue } from '../common/preferences';

/** Reads the stored preferences; a missing file is an empty store, a damaged one is an error. */
export async function readPrefsFile(file: string): Promise<Record<string, PrefValue>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${file}: not a preferences document`);
  // No prototype: a key such as "__proto__" is a name like any other.
  const out: Record<string, PrefValue> = Object.create(null) as Record<string, PrefValue>;
  for (const [k, v] of Object.entries(parsed)) if (isPrefValue(v)) out[k] = v;
  return out;
}

/**
 * Writes a file so that a crash at any moment leaves either the old or the new
 * content: write a temporary file beside it, flush it, rename it over, flush the folder.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  const handle = await fs.open(tmp, 'w', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(tmp, file);
  try {
    const dir = await fs.open(path.dirname(file), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch {
    // Some file systems cannot sync a folder; the rename is still atomic there.
  }
}

/** The preferences document on disk; changes are applied in order and each is durable when it resolves. */
export class PrefsFile {
  private values: Record<string, PrefValue> = Object.create(null) as Record<string, PrefValue>;
  private chain: Promise<void> = Promise.resolve();

  private constructor(readonly file: string) {}

  static async open(file: string): Promise<PrefsFile> {
    const p = new PrefsFile(file);
    p.values = await readPrefsFile(file);
    return p;
  }

  snapshot(): Record<string, PrefValue> {
    return Object.assign(Object.create(null) as Record<string, PrefValue>, this.values);
  }

  apply(change: PrefChange): Promise<void> {
    const run = this.chain.then(async () => {
      const next = this.snapshot();
      if (change.remove !== undefined && !Array.isArray(change.remove)) throw new TypeError('remove must be a list of names');
      for (const [k, v] of Object.entries(change.set ?? {})) {
        if (!isPrefValue(v)) throw new TypeError(`preference "${k}": unsupported value`);
        next[k] = v;
      }
      for (const k of change.remove ?? []) delete next[k];
      await writeFileAtomic(this.file, JSON.stringify(next, null, 1));
      this.values = next;
    });
    this.chain = run.catch(() => {});
    return run;
  }
}

export async function openFilePreferences(file: string): Promise<MapPreferences> {
  const store = await PrefsFile.open(file);
  return new MapPreferences(store.snapshot(), (change) => store.apply(change));
}
