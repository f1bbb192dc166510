import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../src/foundation/base/memory_store';
import { screenScale } from '../../../src/foundation/base/screen_scale';
import { FontRes } from '../../../src/widgets/font_res';
import { LightSource } from '../../../src/services/params/light_source';
import { MixInScreenUtil } from '../../../src/foundation/screen/mix_in_screen_util';
import { SafeState, WithStore } from '../../../src/modules/mixins/with_store';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

describe('page-state bases', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(() => {
    screenScale.resize(1024, 600);
    restoreClock();
  });

  it('drops rebuilds of a state that is disposed or was never mounted', () => {
    let v = 0;
    const never = new WithStore();
    expect(never.setStateIfMounted(() => v++)).toBe(false);
    const s = new WithStore();
    s.mount();
    expect(s.setStateIfMounted(() => v++)).toBe(true);
    s.dispose();
    expect(s.setStateIfMounted(() => v++)).toBe(false);
    const safe = new SafeState();
    expect(safe.setState(() => v++)).toBe(true);
    safe.dispose();
    expect(safe.setState(() => v++)).toBe(false);
    expect(v).toBe(2);
  });

  it('reads the wavelength and the dark mode from the stores', () => {
    const s = new WithStore();
    expect(s.is1310Wave).toBe(false);
    env.stores.otdrParamStore.lightSource = LightSource.light1310;
    expect(s.is1310Wave).toBe(true);
    env.stores.mixin.setDarkMode(true);
    expect(s.theme.dark).toBe(true);
    expect(s.theme.actionBarTextColor).toBe(0xffff9800);
  });

  it('keeps the dialog count at 0 or above', () => {
    const m = MemoryStore.getInstance();
    m.removeShowDialog();
    expect(m.dialogCount).toBe(0);
    expect(env.logs.at(-1)?.message).toBe('removeShowDialog:0');
    m.addShowDialog();
    expect(env.logs.at(-1)?.message).toBe('addShowDialog:1');
  });

  it('scales sizes and fonts with the width on a 2048-pixel screen', () => {
    screenScale.resize(2048, 1200);
    expect(MixInScreenUtil.h).toBe(60);
    expect(FontRes.midStyle.fontSize).toBe(32);
    expect(new MixInScreenUtil().f25).toBe(50);
    expect(FontRes.sw(0.5)).toBe(600);
  });
});
