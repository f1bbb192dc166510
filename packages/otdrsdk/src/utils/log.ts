import { clock } from '@qv/platform';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** One console line: the local date and time (microseconds) and the text. */
export function logDump(text: string): void {
  const d = new Date(clock().now());
  const stamp =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds() * 1000, 6)}`;
  console.log(`${stamp} ${text}`);
}

/** What every link and relay callback does until its owner installs its own. */
export const defaultHandle = (text: string): void => logDump(text);
