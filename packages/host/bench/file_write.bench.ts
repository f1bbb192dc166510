// Memory of the host while pages write large files at once: bodies stream to disk, so the host's
// peak stays near its idle size. The host runs in a process of its own so that only its memory counts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { TOKEN_HEADER } from '@qv/platform';

const MIB = 1024 * 1024;
/**
 * The size of each file, 200 MiB unless the environment gives another number of MiB.
 */
const SIZE = Number(process.env.QV_BENCH_MIB ?? 200) * MIB;
const AT_ONCE = 4;

const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;

/** Resident and peak resident memory of a process, from the kernel. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // The /proc file system is a Linux interface, so the bench needs that platform.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports these fields in kB units of 1024 bytes: a line with 51200 kB becomes
  // 52428800. A field that is not found counts as 0.
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

/**
 * Uploads `size` bytes from one reused chunk and resolves with the HTTP status. An error status
 * therefore does not reject; it shows up in the printed answers.
 */
function put(url: URL, token: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'PUT', headers: { [TOKEN_HEADER]: token, 'content-type': 'application/octet-stream' } },
      (res) => {
        // The answer's body must be drained, or its 'end' event would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(MIB, 0x5a);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // A false return means the request's buffer is full. Pausing until 'drain' keeps this
        // process from queueing the whole body; the chunk was accepted and already counted, so the
        // pump resumes with the next one.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

export default async function bench(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'qv-bench-files-'));
  const host = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../src/node/main.ts'), '--data', data, '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    // A host that ends before it prints its address fails the bench rather than holding it.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: host.stdout! }).once('line', resolve);
      // An exit after the first line also lands here, but rejecting a settled promise does
      // nothing.
      host.once('exit', (code, signal) => reject(new Error(`the host ended (${signal ?? code}) before it started`)));
    });
    // The printed line supplies both the origin, with the port the system chose for 0, and the
    // token that the requests send as a header.
    const open = new URL(/open (\S+)/.exec(line)![1]!);
    const token = open.searchParams.get('token')!;
    // Taken before the first request, as the baseline that the peak is compared with.
    const idle = memoryOf(host.pid!);
    const started = performance.now();
    const codes = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) => put(new URL(`/api/files/write?path=documents/big-${i}.bin`, open.origin), token, SIZE)),
    );
    const seconds = (performance.now() - started) / 1000;
    // Reading after the writes is enough, because VmHWM is a high-water mark and does not fall
    // when memory is released.
    const after = memoryOf(host.pid!);
    console.log(
      `${AT_ONCE} writes of ${mib(SIZE)} at once: answers ${codes.join(', ')}, ${((AT_ONCE * SIZE) / MIB / seconds).toFixed(0)} MiB/s`,
    );
    console.log(`host memory: ${mib(idle.rss)} idle, peak ${mib(after.peak)} (${mib(after.peak - idle.rss)} above idle)`);
    // This body is handed over in one piece, and the status is taken as soon as the headers
    // arrive. If the connection breaks first, the answer is reported as 0 instead of failing the
    // bench.
    const prefs = await new Promise<number>((resolve) => {
      const req = http.request(
        new URL('/api/prefs', open.origin),
        { method: 'POST', headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', () => resolve(0));
      req.end(Buffer.alloc(SIZE, 0x20));
    });
    // The peak still includes the file writes above, so only a rise over the earlier figure can
    // come from this request.
    console.log(`a ${mib(SIZE)} preferences body: answer ${prefs}, host peak now ${mib(memoryOf(host.pid!).peak)}`);
  } finally {
    host.kill();
    rmSync(data, { recursive: true, force: true });
  }
}
