import type { Tts } from '@qv/platform';

/** What the voice features ask of the platform's speech before they offer it. */
export const TTsUtils = {
  /** Whether at least one speech engine is installed; anything being spoken stops first. */
  async isContainsEngine(tts: Tts): Promise<boolean> {
    await tts.stop();
    return (await tts.engines()).length > 0;
  },
};
