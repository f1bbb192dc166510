/*
 * Checks how the speech-model registry is stored, read back and repaired when models sit in an
 * older folder. The registry file and the legacy models live under `documents`, while the current
 * models live under `support/models`, so loading both resolves the stored paths and moves folders
 * across. Tests write files first, load a `DataConfig`, then compare its active model and the
 * folders. The enabled flag is kept by `RecognizerState` and is checked by dropping the instance
 * and loading again.
 */
import { platform } from '@qv/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataConfig, DEFAULT_MODEL_ID, MODEL_DATA_FILE, RecognizerState } from '../../../src/pages/assistant/mixin';
import { LocalModel, ModelConfig } from '../../../src/pages/assistant/model_config';
import { formatByteSize } from '../../../src/pages/assistant/share/share';
import { frameEnv, restoreClock } from '../../support/frame_env';

/**
 * Builds a stored registry with one active model. The paths are taken in the order encoder,
 * decoder, joiner, tokens.
 */
const registry = (paths: string[]) =>
  JSON.stringify({
    active: 'm',
    localModels: [{ id: 'm', config: { encoder: paths[0], decoder: paths[1], joiner: paths[2], tokens: paths[3], type: 'zipformer' } }],
  });

describe('the speech-model registry', () => {
  beforeEach(async () => {
    await frameEnv();
    RecognizerState.reset();
  });
  afterEach(() => restoreClock());

  // What follows a `models` folder is kept and placed under the current one, with backslashes
  // turned into slashes: `C:\a\models\x\tokens.txt` becomes `support/models/x/tokens.txt`. A
  // relative path is joined directly, and an absolute path with no such folder stays as it is.
  it.each([
    ['relative', 'x/encoder.onnx', 'support/models/x/encoder.onnx'],
    ['under the legacy folder', 'documents/models/x/decoder.onnx', 'support/models/x/decoder.onnx'],
    ['written with drive letters', 'C:\\a\\models\\x\\tokens.txt', 'support/models/x/tokens.txt'],
    ['absolute without a models folder', '/sdcard/m/encoder.onnx', '/sdcard/m/encoder.onnx'],
  ])('%s paths resolve under the current models folder', async (_what, stored, resolved) => {
    await platform().files.write(`documents/${MODEL_DATA_FILE}`, registry([stored, stored, stored, stored]));
    const config = new DataConfig(MODEL_DATA_FILE, DEFAULT_MODEL_ID, []);
    expect(await config.load()).toBe(true);
    // All four fields hold the same stored text, so checking the encoder is enough.
    expect(config.activeModel?.config.encoder).toBe(resolved);
  });

  it('moves legacy models into the current folder, keeps a clashing one there, and drops loose files', async () => {
    const files = platform().files;
    await files.write('documents/models/a/tokens.txt', 'a');
    await files.write('documents/models/b/tokens.txt', 'old b');
    await files.write('documents/models/stray.bin', 'x');
    await files.write('support/models/b/tokens.txt', 'new b');
    const config = new DataConfig(MODEL_DATA_FILE, DEFAULT_MODEL_ID, []);
    // No registry file: nothing read, the default active identifier, no active model.
    expect(await config.load()).toBe(false);
    expect([config.active, config.activeModel]).toEqual([DEFAULT_MODEL_ID, undefined]);
    expect(await files.readText('support/models/a/tokens.txt')).toBe('a');
    // Model `b` exists in both places. The current copy wins and is not overwritten by the legacy
    // one.
    expect(await files.readText('support/models/b/tokens.txt')).toBe('new b');
    // Only the clashing folder remains: `a` was moved and the loose file was dropped.
    expect((await files.list('documents/models')).map((e) => e.name)).toEqual(['b']);
    await files.delete('documents/models/b');
    // The move runs on every load, even without a registry file. With the clash gone, this second
    // load finds nothing left to keep and removes the legacy folder.
    await config.load();
    expect(await files.stat('documents/models')).toBeUndefined();
  });

  it('writes paths relative to the models folder and reads them back; a malformed file fails and changes nothing', async () => {
    const config = new DataConfig(MODEL_DATA_FILE, DEFAULT_MODEL_ID, []);
    const dir = 'support/models/z';
    config.addLocalModel(
      new LocalModel(
        'z',
        new ModelConfig(`${dir}/encoder.onnx`, `${dir}/decoder.onnx`, `${dir}/joiner.onnx`, `${dir}/tokens.txt`, 'zipformer'),
      ),
    );
    config.setDefault('z');
    const written = () =>
      platform()
        .files.readText(`documents/${MODEL_DATA_FILE}`)
        .then((t) => JSON.parse(t) as unknown);
    // Nothing here calls a save; changing the registry writes it in the background. The poll
    // retries while the file is missing, unreadable as JSON, or still holds an earlier write.
    await vi.waitFor(async () => expect((await written()) as { active: string }).toMatchObject({ active: 'z' }));
    // The `support/models/` prefix is cut off when writing, so `support/models/z/encoder.onnx` is
    // stored as `z/encoder.onnx`.
    expect(await written()).toEqual({
      active: 'z',
      localModels: [
        {
          id: 'z',
          config: {
            encoder: 'z/encoder.onnx',
            decoder: 'z/decoder.onnx',
            joiner: 'z/joiner.onnx',
            tokens: 'z/tokens.txt',
            type: 'zipformer',
          },
        },
      ],
    });
    // A second instance has nothing in memory, so an equal active model can only come from the
    // file, with its full paths restored.
    const again = new DataConfig(MODEL_DATA_FILE, DEFAULT_MODEL_ID, []);
    await again.load();
    expect(again.activeModel).toEqual(config.activeModel);
    // The rows break the shape at three depths: the top value, the active id, and a path inside a
    // model. Each must reject, and `again` keeps the `z` it loaded before.
    for (const bad of [
      '[]',
      '{"active": 3, "localModels": []}',
      '{"active": "z", "localModels": [{"id": "z", "config": {"encoder": 1}}]}',
    ]) {
      await platform().files.write(`documents/${MODEL_DATA_FILE}`, bad);
      await expect(again.load()).rejects.toThrow(TypeError);
      expect(again.active).toBe('z');
    }
  });

  it('the enabled flag is false until stored, and save answers what was written', async () => {
    const holder = RecognizerState.instance;
    await holder.load();
    expect(holder.enabled).toBe(false);
    expect(await holder.save(true)).toBe(true);
    RecognizerState.reset();
    await RecognizerState.instance.load();
    expect(RecognizerState.instance.enabled).toBe(true);
  });

  // Units step by 1024 and have two decimals, except plain bytes: 51177991 / 1048576 = 48.807,
  // shown as 48.81 MB, while 1000 is below 1024 and stays in bytes.
  it.each([
    [1000, '1000 B'],
    [51177991, '48.81 MB'],
    [327806220, '312.62 MB'],
    [2048, '2.00 KB'],
  ])('%d bytes are shown as %s', (bytes, text) => expect(formatByteSize(bytes)).toBe(text));
});
