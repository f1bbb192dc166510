/*
 * Tests the host's speech route with the real espeak-ng where it is installed, and with a shell
 * script in its place to watch how many children run. The script and the tests meet in two files:
 * the script appends to a log and waits until a release file exists. Order matters in the second
 * group: the first test expects an empty log, and the last one creates the release file, after
 * which the script no longer waits.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '@qv/host';
import { startTestHost, tempDataDir } from './support/host_fixture';

/**
 * Worked out while the file loads, because skipIf needs the value before any hook runs. A missing
 * command throws, which counts as no voice.
 */
const hasEspeak = (() => {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasEspeak)("the host's own voice", () => {
  let host: Host;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host?.close());

  const speak = (body: unknown) =>
    fetch(`${host.origin}/api/tts`, {
      method: 'POST',
      headers: { 'x-qv-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('speaks a text as WAV with its sizes set, whatever characters it holds', async () => {
    const res = await speak({ text: 'range 5 km; $(touch /tmp/qv-never) `id` "quoted"', language: 'en-US' });
    expect(res.status).toBe(200);
    const wav = Buffer.from(await res.arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field counts what follows its first 8 bytes: a file of 20044 bytes holds 20036
    // here.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.length).toBeGreaterThan(10_000);
    expect((await (await fetch(`${host.origin}/api/tts`, { headers: { 'x-qv-token': host.token } })).json()) as unknown).toEqual({
      languages: ['zh-CN', 'en-US'],
    });
  });

  it.each([
    ['a text over the cap', { text: 'a'.repeat(2001), language: 'en-US' }, 413],
    ['a language without a voice', { text: 'bonjour', language: 'fr-FR' }, 503],
    ['no text', { language: 'en-US' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await speak(body)).status).toBe(status);
  });
});

describe('the speech children', () => {
  // A stand-in voice: logs its start and end, holds until released, then writes a small RIFF file.
  const dir = tempDataDir();
  const log = path.join(dir, 'log');
  const release = path.join(dir, 'release');
  const command = path.join(dir, 'voice.sh');
  // The version probe exits before logging, so it never counts as a start. A real call logs its
  // third argument, the voice name, and looks for the release file every 0.05 s.
  fs.writeFileSync(
    command,
    `#!/bin/sh\n[ "$1" = --version ] && exit 0\necho "start $3" >> ${log}\nwhile [ ! -f ${release} ]; do sleep 0.05; done\ncat > /dev/null\nprintf 'RIFF\\0\\0\\0\\0WAVE'\necho end >> ${log}\n`,
    { mode: 0o755 },
  );
  // No log file yet means no child has started. The filter drops the empty piece after the last
  // newline.
  const lines = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []);
  let host: Host;
  beforeAll(async () => {
    host = await startTestHost({ ttsCommand: command });
  });
  afterAll(() => host?.close());

  const speak = (language: string) =>
    fetch(`${host.origin}/api/tts`, {
      method: 'POST',
      headers: { 'x-qv-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'hello', language }),
    });

  it('finds no voice under a name every object has', async () => {
    // A plain object inherits these names, so a bare lookup in a table of voices would find
    // something.
    for (const language of ['__proto__', 'constructor', 'toString', 'hasOwnProperty'])
      expect((await speak(language)).status, language).toBe(503);
    expect(lines()).toEqual([]);
  });

  it('runs two at a time, lets eight wait and answers the rest busy', async () => {
    const answers: number[] = [];
    // Statuses are recorded in the order they arrive, so the array shows who has been answered so
    // far.
    const all = Array.from({ length: 14 }, () => speak('en-US').then((r) => (answers.push(r.status), r.arrayBuffer())));
    // Of 14 requests 2 run and 8 wait, which leaves 4 to be refused while the script is still
    // held.
    await expect.poll(() => answers.length).toBe(4);
    expect(answers).toEqual([503, 503, 503, 503]);
    expect(lines()).toEqual(['start en-us', 'start en-us']);
    fs.writeFileSync(release, '');
    await Promise.all(all);
    expect(answers.filter((s) => s === 200)).toHaveLength(10);
    let running = 0;
    // Replays the log, adding one per start and taking one off per end, to find how many ran at
    // once.
    for (const line of lines()) {
      running += line === 'end' ? -1 : 1;
      expect(running).toBeLessThanOrEqual(2);
    }
    // Ten children, each with a start and an end line.
    expect(lines()).toHaveLength(20);
  });
});
