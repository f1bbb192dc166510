/*
 * Checks how the loading overlay and the progress dialog open, time out and close, on a clock that
 * the tests advance by hand. Both keep their state at module or class level, so each setup first
 * closes whatever an earlier test left open. The pending count of the clock shows whether a close
 * also removed its timer. For the dialog, the cancel token is captured while the dialog is open,
 * because closing forgets it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { Loading, loadingState } from '../../src/foundation/feedback/loading';
import { ProgressDialogHelper } from '../../src/foundation/feedback/progress_dialog_helper';
import { linkEvents } from '../../src/foundation/utils/link_events';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';

describe('the loading overlay', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    Loading.dismiss();
  });
  afterEach(restoreClock);

  it('shows "Loading..." and hides itself after 5 s', () => {
    Loading.show();
    expect([loadingState.shown, loadingState.text]).toEqual([true, 'Loading...']);
    // One millisecond before the limit the overlay must still be up, which pins the delay to
    // exactly 5000 ms.
    env.clock.advance(4999);
    expect(loadingState.shown).toBe(true);
    env.clock.advance(1);
    expect(loadingState.shown).toBe(false);
  });

  it('a second call replaces the text and restarts the timer from its own seconds', () => {
    Loading.showMsg({ text: 'saving', seconds: 10 });
    env.clock.advance(4000);
    // Called at 4000 ms, this moves the end from 10 000 to 6000 ms. One pending timer proves that
    // the first was cancelled rather than left to fire later.
    Loading.show('deleting', 2);
    expect(loadingState.text).toBe('deleting');
    expect(env.clock.pending).toBe(1);
    env.clock.advance(2000);
    expect(loadingState.shown).toBe(false);
  });

  it('dismissing an overlay that is not shown leaves no timer', () => {
    Loading.dismiss();
    expect(env.clock.pending).toBe(0);
    expect(loadingState.shown).toBe(false);
  });
});

describe('the progress dialog', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    // Gives the dialog a page to lie on, so a test can see that closing removes the dialog and
    // leaves the page in place.
    void env.navigator.pushNamed('/cloudAssets');
    ProgressDialogHelper.onCloseProgressDialog();
  });
  afterEach(restoreClock);

  it('clamps the value; 100 closes it without cancelling the transfer', async () => {
    const d = ProgressDialogHelper.progressDialog(env.navigator);
    expect(d.msg).toBe('Synchronizing...');
    expect(ProgressDialogHelper.isShowing).toBe(true);
    ProgressDialogHelper.updateProgress(d, -5);
    expect(d.value).toBe(0);
    const token = ProgressDialogHelper.cancelToken!;
    // 150 is clamped to 100, and reaching 100 starts the close. The pending count further down
    // confirms that no time-out timer outlives it.
    ProgressDialogHelper.updateProgress(d, 150);
    expect(d.value).toBe(100);
    await settle();
    expect(ProgressDialogHelper.isShowing).toBe(false);
    expect(token.cancelled).toBe(false);
    expect(env.navigator.currentName).toBe('/cloudAssets');
    expect(env.clock.pending).toBe(0);
  });

  // Opening allows one minute for the first report; after a report the allowance is ten minutes.
  // The empty list leaves the opening limit in force, so the dialog survives 59 999 ms and ends at
  // 60 000.
  it.each([
    ['no report within a minute of opening', [], 60_000],
    ['no report within ten minutes of the last one', [40], 600_000],
  ])('ends with the time-out toast: %s', async (_what, reports, ms) => {
    const d = ProgressDialogHelper.progressDialog(env.navigator, { msg: 'sync' });
    for (const r of reports) ProgressDialogHelper.updateProgress(d, r);
    env.clock.advance(ms - 1);
    expect(ProgressDialogHelper.isShowing).toBe(true);
    env.clock.advance(1);
    env.clock.flushFrames();
    await settle();
    expect(ProgressDialogHelper.isShowing).toBe(false);
    expect(overlayLayer.entries).toHaveLength(1);
  });

  it('a direct update does not restart the 1-minute time-out', () => {
    const d = ProgressDialogHelper.progressDialog(env.navigator);
    env.clock.advance(50_000);
    // Updating the dialog itself bypasses the helper, which is what restarts the limit. The
    // opening timer keeps running and ends at 50 000 + 10 000 ms.
    d.update(30, 'common_starting');
    env.clock.advance(10_000);
    expect(ProgressDialogHelper.isShowing).toBe(false);
  });

  it('closes when the link drops, the token forgotten uncancelled', async () => {
    ProgressDialogHelper.progressDialog(env.navigator);
    // Read before the link drops, since the helper's own reference is undefined afterwards.
    const token = ProgressDialogHelper.cancelToken!;
    linkEvents.fireDisconnected();
    await settle();
    expect(ProgressDialogHelper.isShowing).toBe(false);
    expect(token.cancelled).toBe(false);
    expect(ProgressDialogHelper.cancelToken).toBeUndefined();
    expect(env.clock.pending).toBe(0);
  });

  it('a second dialog closes the first', () => {
    const first = ProgressDialogHelper.progressDialog(env.navigator);
    ProgressDialogHelper.progressDialog(env.navigator);
    expect(first.isOnScreen).toBe(false);
    expect(env.navigator.stack.filter((r) => r.kind === 'dialog')).toHaveLength(1);
  });

  it('a dialog that closed itself at 100 leaves the token uncancelled even when closed again', async () => {
    const d = ProgressDialogHelper.progressDialog(env.navigator);
    const token = ProgressDialogHelper.cancelToken!;
    d.update(100);
    env.clock.advance(100);
    await settle();
    expect(ProgressDialogHelper.isShowing).toBe(false);
    // The helper has already let go of the token, so a late close that asks for cancellation must
    // not reach a finished transfer.
    ProgressDialogHelper.onCloseProgressDialog({ cancelRequest: true });
    expect(token.cancelled).toBe(false);
  });
});
