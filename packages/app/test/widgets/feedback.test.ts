/*
 * Drives toasts, the confirm bar and the loading dialog on a fake clock and checks what the shared
 * overlay layer or the navigator then holds. A toast or bar is first asked for and enters the
 * layer when the frame is flushed, so the tests flush before they look. Groups tell which toast or
 * bar counts as shown, while the layer's entries show what is still mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/foundation/base/memory_store';
import { loading_dialog } from '../../src/widgets/feedback/loading_dialog';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { CONFIRM_GROUP, TOAST_GROUP, toast, warningColor } from '../../src/foundation/feedback/toast';
import { F } from '../../src/foundation/flavors/f';
import type { Flavor } from '../../src/foundation/flavors/flavor';
import { frameEnv, restoreClock, type FrameEnv } from '../support/frame_env';

describe('toasts', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  const shown = () => overlayLayer.membersOf(TOAST_GROUP);

  it('shows after the frame; a second toast replaces the first and stays a full 2 s', () => {
    toast.showErr('first');
    expect(shown()).toHaveLength(0);
    env.clock.flushFrames();
    // The first toast has used 1500 ms of its time when the second comes. Had its timer survived,
    // it would fire 500 ms later and take the second away early; 1999 + 1 ms proves a fresh count.
    env.clock.advance(1500);
    toast.showErr('second');
    env.clock.flushFrames();
    expect(overlayLayer.entries).toHaveLength(1);
    env.clock.advance(1999);
    expect(shown()).toHaveLength(1);
    env.clock.advance(1);
    expect(shown()).toHaveLength(0);
    // Leaving the group and leaving the layer are separate steps: the toast stops counting as
    // shown at 2 s, and its entry must be gone 256 ms later.
    env.clock.advance(256);
    expect(overlayLayer.entries).toHaveLength(0);
  });

  it('an empty text shows nothing and does not replace a shown toast', () => {
    toast.showMsg('saved');
    env.clock.flushFrames();
    toast.showErr('');
    toast.showWarning(undefined);
    env.clock.flushFrames();
    expect(shown()).toHaveLength(1);
  });

  it.each<[Flavor, number]>([
    ['zq', 0xfff44336],
    ['vb', 0xff03dac6],
    ['vk', 0xff2196f3],
    ['qv', 0xffff9800],
    ['qv_ohos', 0xffff9800],
    ['sweeper', 0xffff9800],
    ['rbm', 0xffff9800],
    ['overseas', 0xffff9800],
  ])('the warning colour of %s', (edition, colour) => {
    F.edition = edition;
    // The colour is asked for after the edition is set, so it has to follow the edition current at
    // the call.
    expect(warningColor()).toBe(colour);
  });

  it('the USB notice runs its callback 5 s after the call, with the toast requested first', () => {
    const seen: string[] = [];
    toast.delayedShowUsbMsg(() => seen.push(`callback after ${env.clock.pending} pending`));
    env.clock.advance(4999);
    expect(seen).toEqual([]);
    env.clock.advance(1);
    // The callback has run by now, but the toast still needs a frame before it is in the group.
    env.clock.flushFrames();
    expect(seen).toHaveLength(1);
    expect(shown()).toHaveLength(1);
  });

  it('a view over every page stays until its close function is called', () => {
    let close: () => void = () => {};
    toast.showWidget((c) => {
      close = c;
      return null;
    });
    env.clock.flushFrames();
    // A minute is thirty times the life of a plain toast, so no timer is closing this view.
    env.clock.advance(60_000);
    expect(overlayLayer.entries).toHaveLength(1);
    close();
    expect(overlayLayer.entries).toHaveLength(0);
  });
});

describe('the confirm bar and the loading dialog', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('closed in the same frame as it was asked for, the bar still shows', () => {
    const close = toast.showGlobalConfirmDialog(
      'Delete?',
      () => {},
      'Cancel',
      () => {},
      'OK',
    );
    // There is no entry to remove before the flush, so this call has no effect; the same function
    // still closes the bar once it is up.
    close();
    env.clock.flushFrames();
    expect(overlayLayer.membersOf(CONFIRM_GROUP)).toHaveLength(1);
    close();
    env.clock.advance(150);
    expect(overlayLayer.entries).toHaveLength(0);
    // Closing a bar that is already gone must do no harm.
    close();
  });

  it('a second bar closes the first without running its actions', () => {
    const ran: string[] = [];
    toast.showGlobalConfirmDialog(
      'one',
      () => ran.push('cancel 1'),
      'c',
      () => ran.push('ok 1'),
      'o',
    );
    env.clock.flushFrames();
    toast.showGlobalConfirmDialog(
      'two',
      () => ran.push('cancel 2'),
      'c',
      () => ran.push('ok 2'),
      'o',
    );
    env.clock.flushFrames();
    expect(overlayLayer.membersOf(CONFIRM_GROUP)).toHaveLength(1);
    expect(ran).toEqual([]);
  });

  it('the loading dialog opens at once, counts as a dialog, and its close pops the top route', () => {
    // The dialog's close pops whatever route is on top, so a page has to lie beneath it to come
    // back to.
    void env.navigator.pushNamed('/index');
    const close = loading_dialog.showLoadingDialog(env.navigator, 'Rebooting...');
    expect(env.navigator.current?.kind).toBe('dialog');
    expect(MemoryStore.getInstance().dialogCount).toBe(1);
    close();
    expect(env.navigator.currentName).toBe('/index');
  });
});
