/*
 * Drives the host's speech recognisers through the page's client. Most cases share two hosts: a
 * scripted one, whose text for voiced audio can be foreseen, and one with the native library,
 * which shows what a damaged model does. A case loads a model, sends PCM to the recogniser it
 * gets, and may reset it between utterances or free it at the end. The cap on models is tried on a
 * host of its own, so that models loaded by other cases do not count.
 */
import { randomFillSync } from 'node:crypto';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Host } from '@qv/host';
import type { RecognizerModel, SpeechRecognizer } from '@qv/platform';
import { HostConnection, HostSpeechRecognizers } from '@qv/platform/browser';
import { startTestHost, tempDataDir } from './support/host_fixture';

const MODEL = 'support/models/m';
/**
 * The paths are relative to the data folder. A case overrides just the one path it wants refused,
 * so the reason can come from nothing else.
 */
const model = (over: Partial<RecognizerModel> = {}): RecognizerModel => ({
  encoder: `${MODEL}/encoder.onnx`,
  decoder: `${MODEL}/decoder.onnx`,
  joiner: `${MODEL}/joiner.onnx`,
  tokens: `${MODEL}/tokens.txt`,
  type: 'zipformer',
  ...over,
});

/** A data folder with a model of unreadable files: what a damaged download leaves. */
function dataWithBadModel(): string {
  const dir = tempDataDir();
  mkdirSync(join(dir, MODEL), { recursive: true });
  // Random bytes pass the check that the files exist and fail when the native library parses them.
  for (const f of ['encoder.onnx', 'decoder.onnx', 'joiner.onnx']) writeFileSync(join(dir, MODEL, f), randomFillSync(Buffer.alloc(4096)));
  writeFileSync(join(dir, MODEL, 'tokens.txt'), '<blk> 0\n');
  // A real file one level above the models folder: the path that climbs out leads here, so its
  // refusal cannot be put down to a missing file.
  writeFileSync(join(dir, 'support', 'outside.onnx'), 'x');
  return dir;
}

/** 16 kHz Int16 LE: a tone for voiced audio, zeros for silence. */
const pcm = (ms: number, voiced: boolean) => {
  // 16 samples a millisecond, two bytes each: 130 ms gives 2080 samples in 4160 bytes.
  const n = (ms * 16000) / 1000;
  const b = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) b.writeInt16LE(voiced ? Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)) : 0, i * 2);
  return new Uint8Array(b);
};

const recognizers = (host: Host) => new HostSpeechRecognizers(new HostConnection(host.origin, host.token, WebSocket as never));

describe('the host recognisers', () => {
  let scripted: Host;
  let real: Host;
  beforeAll(async () => {
    scripted = await startTestHost({ dataDir: dataWithBadModel(), recognizer: 'scripted', recognizerScript: ['打开OTDR', '量程五公里'] });
    real = await startTestHost({ dataDir: dataWithBadModel(), recognizer: 'sherpa' });
  });
  afterAll(async () => {
    // Either host is undefined when its start failed; the other is still closed.
    await scripted?.close();
    await real?.close();
  });

  it('a scripted recogniser reveals its utterance as voiced audio arrives, and the next one after a reset', async () => {
    const load = await recognizers(scripted).load(model());
    expect(load.ok).toBe(true);
    const r = (load as { recognizer: SpeechRecognizer }).recognizer;
    // Silence reveals nothing, however long it lasts; the text moves on with voiced audio alone.
    expect(await r.accept(pcm(500, false))).toBe('');
    expect(await r.accept(pcm(130, true))).toBe('打开');
    // 530 ms of voiced audio in all, enough for the six characters of the first script line. The
    // answer is the whole text so far, not what was added.
    expect(await r.accept(pcm(400, true))).toBe('打开OTDR');
    await r.reset();
    // After the reset the text starts empty again, with the second script line.
    expect(await r.accept(pcm(100, true))).toBe('量');
    await r.free();
    await expect(r.accept(pcm(100, true))).rejects.toThrow('no such recogniser');
  });

  it.each([
    ['a file of another folder', model({ tokens: 'documents/tokens.txt' }), 'outside the models folder'],
    ['a path that climbs out', model({ joiner: 'support/models/../outside.onnx' }), 'outside the models folder'],
    ['an absolute path', model({ encoder: '/etc/passwd' }), 'outside the models folder'],
    ['a missing file', model({ decoder: 'support/models/m/none.onnx' }), 'model file missing: m/none.onnx'],
  ])('refuses %s before any recogniser runs', async (_what, m, reason) => {
    const load = await recognizers(scripted).load(m);
    // A refused load resolves with a reason and does not reject, so the page can show it.
    expect(load).toEqual({ ok: false, reason: expect.stringContaining(reason) as string });
  });

  it('the native library loads in its child; unreadable model files end that child only, with its reason', async () => {
    const load = await recognizers(real).load(model());
    expect(load.ok).toBe(false);
    const reason = (load as { reason: string }).reason;
    // The library aborts its process on such files. The signal's name in the reason shows that it
    // was a child that ended.
    expect(reason).toMatch(/^recogniser ended by SIGABRT: /);
    expect(reason).toContain('Protobuf parsing failed');
    // Where the host keeps its data is not told.
    expect(reason).not.toContain(tempDataDir().slice(0, -6));
    // The host itself still answers after its child's abort.
    const boot = await fetch(`${real.origin}/api/boot`, { headers: { 'x-qv-token': real.token } });
    expect(boot.status).toBe(200);
  });

  it('drops audio sent past a few seconds ahead of the recogniser, and keeps hearing what follows', async () => {
    const r = ((await recognizers(scripted).load(model())) as { recognizer: SpeechRecognizer }).recognizer;
    // 40 s of audio at once: the host holds at most a few seconds of it.
    const sent = await Promise.allSettled(Array.from({ length: 40 }, () => r.accept(pcm(1000, true))));
    // The forty frames were sent without waiting for an answer, so those past the bound are
    // rejected one by one while the others are still heard.
    const dropped = sent.filter((s) => s.status === 'rejected');
    // How many get through depends on how fast the child answers; that some are dropped does not.
    expect(dropped.length).toBeGreaterThan(0);
    for (const d of dropped) expect(String((d as PromiseRejectedResult).reason)).toContain('audio dropped');
    expect(sent.filter((s) => s.status === 'fulfilled').length).toBeGreaterThan(0);
    // One frame longer than the bound never waits at all.
    await expect(r.accept(pcm(6000, true))).rejects.toThrow('audio dropped');
    // A dropped frame does not end the recogniser: the next short one is answered as usual.
    await expect(r.accept(pcm(100, false))).resolves.toEqual(expect.any(String));
    await r.free();
  });

  it('runs one recogniser per model: a later load ends the earlier one, and a model past the cap is refused', async () => {
    const dir = dataWithBadModel();
    // Copies under other folder names count as other models, though their files are the same.
    for (const m of ['m2', 'm3']) cpSync(join(dir, MODEL), join(dir, 'support/models', m), { recursive: true });
    const host = await startTestHost({ dataDir: dir, recognizer: 'scripted', recognizerScript: ['好'] });
    try {
      const of = (name: string) =>
        model({
          encoder: `support/models/${name}/encoder.onnx`,
          decoder: `support/models/${name}/decoder.onnx`,
          joiner: `support/models/${name}/joiner.onnx`,
          tokens: `support/models/${name}/tokens.txt`,
        });
      const first = ((await recognizers(host).load(of('m'))) as { recognizer: SpeechRecognizer }).recognizer;
      // The same model again, over a new connection: the earlier recogniser ends even though
      // another connection loaded it.
      const again = ((await recognizers(host).load(of('m'))) as { recognizer: SpeechRecognizer }).recognizer;
      // Either wording may come, depending on whether the host has already forgotten the ended
      // recogniser.
      await expect(first.accept(pcm(100, true))).rejects.toThrow(/recogniser ended|no such recogniser/);
      await expect(again.accept(pcm(100, true))).resolves.toEqual(expect.any(String));
      // With the second load of m still running, m2 takes the second place and m3 would be a
      // third.
      expect((await recognizers(host).load(of('m2'))).ok).toBe(true);
      expect(await recognizers(host).load(of('m3'))).toEqual({
        ok: false,
        reason: expect.stringContaining('at most 2 speech models') as string,
      });
    } finally {
      await host.close();
    }
  });

  it('refuses a socket without the launch token', async () => {
    const ws = new WebSocket(`${scripted.origin.replace('http', 'ws')}/api/asr`);
    // The ws library reports a refused upgrade as an unexpected response, which carries the HTTP
    // status. A plain connection error resolves too, so the check below fails at once and does not
    // wait for the timeout.
    const status = await new Promise((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)).on('error', () => resolve('error')),
    );
    expect(status).toBe(403);
  });
});
