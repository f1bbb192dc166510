import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '@qv/host';
import { startTestHost } from './support/host_fixture';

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
