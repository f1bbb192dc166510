import { clock, platform } from '@qv/platform';
import { FileUtil } from '../../../foundation/utils/file_util';
import { fixed } from '../../../foundation/utils/number_text';

const UNITS = ['KB', 'MB', 'GB'] as const;

/** Bytes as the settings page shows them: "1000 B", "48.81 MB". */
export function formatByteSize(bytes: number): string {
  let value = bytes;
  let n = 0;
  while (value >= 1024 && n < 3) {
    value /= 1024;
    n++;
  }
  return n === 0 ? `${Math.trunc(value)} B` : `${fixed(value, 2)} ${UNITS[n - 1]!}`;
}

const MODELS = '/models/';

/** The part of a path after its first "/models/": what the registry file keeps. */
export function toModelRelativePath(path: string): string {
  const at = path.indexOf(MODELS);
  return at < 0 ? path : path.slice(at + MODELS.length);
}

/** The speech models' folder inside application support, made when missing. */
export async function getModelStorageDirectory(): Promise<string> {
  const dir = `${await FileUtil.applicationSupportDirectory()}/models`;
  await platform().files.makeFolder(dir);
  return dir;
}

/** Little-endian signed 16-bit samples as floats in [-1, 1). A trailing odd byte is dropped. */
export function convertBytesToFloat32(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(bytes.byteLength >> 1);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

/** Runs the action once, after the next frame. */
export function postFrameCall(action: () => void): void {
  clock().afterFrame(action);
}
