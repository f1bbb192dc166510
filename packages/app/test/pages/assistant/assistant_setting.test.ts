/*
 * Runs the assistant settings state against a simulated update server and checks what it leaves
 * behind in files, the model registry and the saved switch. The state reaches its page only
 * through the `ui` object, which logs questions, button changes and, with the toast spies,
 * messages. Each test queues its answers first, then flips the switch or deletes models, and
 * compares the logs with the shared `RecognizerState` and the files under `support/models`.
 * Downloads run in the background, so the checks after them have to wait.
 */
import { platform } from '@qv/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../src/foundation/feedback/toast';
import { AssistantSettingState, type AssistantSettingUi } from '../../../src/pages/assistant/assistant_setting_state';
import { DEFAULT_MODEL_ID, RecognizerState } from '../../../src/pages/assistant/mixin';
import type { LocalModel } from '../../../src/pages/assistant/model_config';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';
import { restoreClock } from '../../support/frame_env';
import { slowed } from '../../../../../scripts/test_slow';

const ZH = DEFAULT_MODEL_ID;
const BI = 'sherpa-onnx-streaming-zipformer-bilingual-zh-en';

describe('the assistant settings page against the update server', () => {
  let env: CloudEnv;
  let s: AssistantSettingState;
  let answers: boolean[];
  let asked: string[];
  let buttons: (string | undefined)[];
  let toasts: string[];

  const ui: AssistantSettingUi = {
    // Takes the next queued answer. An empty queue answers false, so a question the test did not
    // plan for counts as a refusal.
    confirm: async (text) => (asked.push(text), answers.shift() ?? false),
    requestMicrophone: () => undefined,
    // A creation without an explicit model is logged under the active model's id, and a disposal
    // is logged as undefined, so the last entry tells which button is showing now.
    createRecognizer: (m?: LocalModel) => void buttons.push(m?.id ?? RecognizerState.instance.config.activeModel?.id ?? 'none'),
    disposeRecognizer: () => void buttons.push(undefined),
    get recognizerExists() {
      // Derived from the log: `[ZH]` means a button exists, while `[ZH, undefined]` and an empty
      // log mean none.
      return buttons.at(-1) !== undefined && buttons.length > 0;
    },
  };

  beforeEach(async () => {
    env = await cloudEnv();
    // The instance is shared between tests, so it is dropped before the state is created.
    // Otherwise models and the switch of the previous test would show through.
    RecognizerState.reset();
    answers = [];
    asked = [];
    buttons = [];
    toasts = [];
    vi.spyOn(toast, 'showErr').mockImplementation((m) => void toasts.push(String(m)));
    vi.spyOn(toast, 'showToast').mockImplementation((m) => void toasts.push(String(m)));
    s = await AssistantSettingState.create(ui);
    await s.init();
  });
  afterEach(async () => {
    s.dispose();
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  const enable = async (value: boolean) => {
    // The change itself may return while a download is still running, hence the two waits below.
    await s.onEnabledChanged(value);
    env.clock.flushFrames();
    // Without this first wait, the next one could pass before a download has even begun. Switching
    // off starts nothing, so `!value` lets it through at once.
    await vi.waitFor(() => expect(s.hasDownloads || asked.length > 0 || !value).toBe(true));
    await vi.waitFor(() => expect(s.hasDownloads).toBe(false), { timeout: slowed(20_000) });
  };
  const files = () => platform().files;

  it('enabling without a model offers the default one: downloaded whole, unpacked, registered, active, the button shown', async () => {
    answers = [true];
    await enable(true);
    expect(asked).toEqual(['Download the model now?']);
    expect(toasts).toEqual(['Model download complete, extracting archive...']);
    const config = RecognizerState.instance.config;
    expect(config.activeModel?.config.tokens).toBe(`support/models/${ZH}/tokens.txt`);
    expect((await files().stat(`support/models/${ZH}/decoder.onnx`))?.size).toBe(4096);
    // The archive is gone; nothing is left of the unpacking.
    expect((await files().list('support/models')).map((e) => e.name)).toEqual([ZH]);
    expect(buttons.at(-1)).toBe(ZH);
    expect([s.enabled, s.isModelLocal(s.catalogue[0]!), s.isDefault(s.catalogue[0]!)]).toEqual([true, true, true]);
    // Switched off and on again with the model there: no question, the button at once.
    await s.onEnabledChanged(false);
    await s.onEnabledChanged(true);
    env.clock.flushFrames();
    // The count of questions is still 1 from the first time, which shows that a model already on
    // disk is not offered again.
    expect([asked.length, buttons.at(-1)]).toEqual([1, ZH]);
  });

  it('refusing the download switches the assistant off again', async () => {
    answers = [false];
    await enable(true);
    await vi.waitFor(() => expect(s.enabled).toBe(false));
    // Dropping the instance and loading a new one proves that the switch was saved as off, not
    // merely changed in memory.
    RecognizerState.reset();
    await RecognizerState.instance.load();
    expect(RecognizerState.instance.enabled).toBe(false);
  });

  // The rule is spread into the failure for this one download path, so each row changes either the
  // archive served or where the transfer breaks. The wrong-size row is 51177991 - 51173895 = 4096
  // bytes short. The cut download is matched only by its prefix, as the rest of the text is left
  // open.
  it.each([
    ['a file of 1000 bytes', { archive: 'short' }, 'downloaded file is too small: 1000 bytes'],
    ['a file of another size', { archive: 'wrongSize' }, 'download size mismatch: expected 51177991 bytes, got 51173895 bytes'],
    ['a cut download', { cutAfter: 3_000_000 }, /^error: /],
    ['a refused entry', { archive: 'dotdot' }, 'entry outside the archive: sherpa-onnx-streaming-zipformer-zh-14M/../escaped.txt'],
    ['a link entry', { archive: 'link' }, 'link entry: sherpa-onnx-streaming-zipformer-zh-14M/link'],
  ] as const)('%s is told, deleted, registers nothing and switches the assistant off', async (_what, rule, message) => {
    env.sim.fail({ server: 'update', path: `/upgrade/download/${ZH}/latest`, ...rule });
    answers = [true];
    await enable(true);
    // The "complete" toast may precede a failure found while unpacking, so it is set aside.
    // Exactly one failure message has to remain.
    const told = toasts.filter((t) => !t.startsWith('Model download complete'));
    expect(told).toHaveLength(1);
    if (typeof message === 'string') expect(told[0]).toBe(message);
    else expect(told[0]).toMatch(message);
    expect(await files().list('support/models')).toEqual([]);
    expect(RecognizerState.instance.config.localModels).toEqual([]);
    // The switch is saved off once the last download has ended.
    await vi.waitFor(() => expect(s.enabled).toBe(false));
  });

  it('a cancelled download says so and leaves nothing', async () => {
    // Slowing the transfer leaves time to cancel it midway. `enable` is not used here because it
    // would wait for the download to end.
    env.sim.fail({ server: 'update', path: `/upgrade/download/${ZH}/latest`, slowMs: 20 });
    answers = [true];
    await s.onEnabledChanged(true);
    env.clock.flushFrames();
    // Cancelling must hit a transfer that has already delivered bytes, not one still waiting to
    // start.
    await vi.waitFor(() => expect(s.getDownloadStatus(s.catalogue[0]!)?.received ?? 0).toBeGreaterThan(0));
    // Leaving asks first; agreeing stops every download.
    answers = [false, true];
    expect(await s.onWillPop()).toBe(false);
    expect(await s.onWillPop()).toBe(true);
    await vi.waitFor(() => expect(s.hasDownloads).toBe(false));
    expect(toasts).toEqual(['User canceled download']);
    expect(await files().list('support/models')).toEqual([]);
  });

  it('deleting the active model makes another one active; deleting the last switches off and resets the active one', async () => {
    const config = RecognizerState.instance.config;
    const { LocalModel, ModelConfig } = await import('../../../src/pages/assistant/model_config');
    for (const id of [ZH, BI]) {
      const dir = `support/models/${id}`;
      // The models are registered by hand, without a download. The one small file gives each a
      // folder whose removal can be checked.
      await files().write(`${dir}/tokens.txt`, 'a 0\n');
      config.addLocalModel(
        new LocalModel(
          id,
          new ModelConfig(`${dir}/encoder.onnx`, `${dir}/decoder.onnx`, `${dir}/joiner.onnx`, `${dir}/tokens.txt`, 'zipformer'),
        ),
      );
    }
    config.setDefault(ZH);
    await s.onEnabledChanged(true);
    expect(buttons.at(-1)).toBe(ZH);
    s.toggleEditMode();
    s.toggleSelected(s.catalogue[0]!);
    await s.deleteSelectedModels(s.selected);
    // Deleting ZH moves the active id to BI, shows a button for BI, and also leaves edit mode with
    // an empty selection.
    expect([config.active, buttons.at(-1), s.editMode, s.selected]).toEqual([BI, BI, false, []]);
    expect(await files().stat(`support/models/${ZH}`)).toBeUndefined();
    await s.deleteSelectedModels([BI]);
    // With no model left, the active id falls back to the default, ZH, although nothing is
    // registered under it.
    expect([config.active, config.localModels, s.enabled, buttons.at(-1)]).toEqual([ZH, [], false, undefined]);
  });
});
