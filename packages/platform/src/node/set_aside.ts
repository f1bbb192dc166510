import * as fs from 'node:fs';
import * as path from 'node:path';
import { clock } from '../common/clock';

/**
 * Moves a damaged file out of the way as `<name>.broken-<time>` (with its companions, a
 * database's journal say, under the same suffix), so that what reads it starts anew while the
 * damaged copy stays for a person to look at; older set-aside copies of it go. Answers the
 * name it was set aside under.
 */
export function setAside(file: string, companions: readonly string[] = []): string {
  const dir = path.dirname(file);
  const base = path.basename(file);
  for (const old of fs.readdirSync(dir)) if (old.startsWith(`${base}.broken-`)) fs.rmSync(path.join(dir, old), { force: true });
  const aside = `${file}.broken-${clock().now()}`;
  for (const part of ['', ...companions]) if (fs.existsSync(file + part)) fs.renameSync(file + part, aside + part);
  return aside;
}
