/*
 * Feeds fault and break events through the shared link events and checks what the page frame makes
 * of them. A fault event becomes a list of text lines plus a call to the page's handler, and a
 * break event becomes a handler call and, depending on its source, an overlay entry. The frame
 * listens from initState to dispose, so every test here starts after initState.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { RouterPageWithNotifyState } from '../../src/widgets/router_page_with_notify_state';
import { linkEvents } from '../../src/foundation/utils/link_events';
import { frameEnv, restoreClock, type FrameEnv } from '../support/frame_env';

describe('the page frame with fault notices', () => {
  let env: FrameEnv;
  let calls: string[];
  let s: RouterPageWithNotifyState;
  beforeEach(async () => {
    env = await frameEnv();
    calls = [];
    s = new RouterPageWithNotifyState(() => ({ onFault: () => calls.push('fault'), onBreak: () => calls.push('break') }));
    s.initState();
  });
  afterEach(() => {
    s.dispose();
    restoreClock();
  });

  it('shows the set flags in table order, the newest message only', () => {
    // The flags are given in a different order from the lines expected below, which shows that the
    // table and not the event sets the order. Six flags yield five lines, because sampleFault has
    // no text.
    linkEvents.fireSystemFault({
      lamanDriverOvercurrent: true,
      insufficientLightIntensity: true,
      sampleFault: true,
      fiberDetectionFault: true,
      lamanTemperTooHigh: true,
      lamanDriveTemperToolHigh: true,
    });
    expect(s.faultStrings).toEqual([
      'Insufficient light intensity!',
      'Abnormal fiber detected: direct light present in the fiber!',
      'Raman temperature too high!',
      'Raman driver temperature too high!',
      'Raman laser driver over current!',
    ]);
    // The second event replaces the first list; lines are not merged, so four of the five
    // disappear.
    linkEvents.fireSystemFault({ lamanTemperTooHigh: true });
    expect(s.faultStrings).toEqual(['Raman temperature too high!']);
    expect(calls).toEqual(['fault', 'fault']);
  });

  it('a sample fault alone counts but shows no line; no flag at all changes nothing', () => {
    linkEvents.fireSystemFault({ sampleFault: true });
    expect(calls).toEqual(['fault']);
    // The notice exists although its list is empty, so an empty list must not be read as "no
    // notice".
    expect(s.notice).toBeDefined();
    expect(s.faultStrings).toEqual([]);
    // A flag that is present but false counts as not set: the handler is not called again.
    linkEvents.fireSystemFault({ insufficientLightIntensity: false });
    expect(calls).toEqual(['fault']);
    s.onResetNotify();
    expect(s.notice).toBeUndefined();
  });

  it('a break reported by the instrument shows "Operation interrupted!"; one announced by the app does not', () => {
    linkEvents.fireCommandBreak({ fromDevice: false });
    // Overlay entries appear with a frame, so without this flush the check for zero entries would
    // prove nothing.
    env.clock.flushFrames();
    expect(overlayLayer.entries).toHaveLength(0);
    linkEvents.fireCommandBreak({ fromDevice: true });
    env.clock.flushFrames();
    expect(overlayLayer.entries).toHaveLength(1);
    // The handler runs for both sources; the source decides about the notice alone.
    expect(calls).toEqual(['break', 'break']);
  });

  it('stops listening when disposed', () => {
    // The afterEach hook disposes the same state again, so dispose has to tolerate a second call.
    s.dispose();
    linkEvents.fireSystemFault({ sampleFault: true });
    expect(calls).toEqual([]);
  });
});
