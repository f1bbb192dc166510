import { randomFillSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Host } from '@qv/host';
import type { RecognizerModel, SpeechRecognizer } from '@qv/platform';
import { HostConnection, HostSpeechRecognizers } from '@qv/platform/browser';
import { startTestHost, tempDataDir } from './support/host_fixture';

const MODEL = 'support/models/m';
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
  for (const f of ['encoder.onnx', 'decoder.onnx', 'joiner.onnx']) writeFileSync(join(dir, MODEL, f), randomFillSync(Buffer.alloc(4096)));
  writeFileSync(join(dir, MODEL, 'tokens.txt'), '<blk> 0\n');
  writeFileSync(join(dir, 'support', 'outside.onnx'), 'x');
  return dir;
}

/** 16 kHz Int16 LE: a tone for voiced audio, zeros for silence. */
const pcm = (ms: number, voiced: boolean) => {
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
    await scripted?.close();
    await real?.close();
  });

  it('a scripted recogniser reveals its utterance as voiced audio arrives, and the next one after a reset', async () => {
    const load = await recognizers(scripted).load(model());
    expect(load.ok).toBe(true);
    const r = (load as { recognizer: SpeechRecognizer }).recognizer;
    expect(await r.accept(pcm(500, false))).toBe('');
    expect(await r.accept(pcm(130, true))).toBe('打开');
    expect(await r.accept(pcm(400, true))).toBe('打开OTDR');
    await r.reset();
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
    expect(load).toEqual({ ok: false, reason: expect.stringContaining(reason) as string });
  });

  it('the native library loads in its child; unreadable model files end that child only, with its reason', async () => {
    const load = await recognizers(real).load(model());
    expect(load.ok).toBe(false);
    const reason = (load as { reason: string }).reason;
    expect(reason).toMatch(/^recogniser ended by SIGABRT: /);
    expect(reason).toContain('Protobuf parsing failed');
    // Where the host keeps its data is not told.
    expect(reason).not.toContain(tempDataDir().slice(0, -6));
    const boot = await fetch(`${real.origin}/api/boot`, { headers: { 'x-qv-token': real.token } });
    expect(boot.status).toBe(200);
  });

  it('refuses a socket without the launch token', async () => {
    const ws = new WebSocket(`${scripted.origin.replace('http', 'ws')}/api/asr`);
    const status = await new Promise((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)).on('error', () => resolve('error')),
    );
    expect(status).toBe(403);
  });
});
