/*
 * Drives the scan page's state with a fake camera, a scripted code scanner and a recording file
 * picker. Codes arrive by two paths, captures paced by the test clock and a picture chosen from
 * the gallery, and both hand their text to the callback given as the first constructor argument.
 * The camera facility and the scanner are shared settings, so a test sets them before using the
 * page and the teardown clears them for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingFilePicker } from '@qv/platform';
import { setCameraFacility, type CameraFacility } from '../../../src/widgets/camera_facility';
import { setCodeScanner } from '../../../src/widgets/code_scanner';
import { toast } from '../../../src/foundation/feedback/toast';
import { ScanPageState } from '../../../src/pages/host/scan_page_state';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

let env: FrameEnv | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  setCameraFacility(undefined);
  setCodeScanner(undefined);
  restoreClock();
  env = undefined;
});

/**
 * One back camera with permission granted. Its picture has an empty path, since the frame for the
 * capture test comes from the page state's second constructor argument.
 */
const oneCamera: CameraFacility = {
  availableCameras: async () => [{ id: 'c0', name: 'back', lensDirection: 'back', sensorOrientation: 90 }],
  createController: (description) => ({
    description,
    preview: undefined,
    initialize: async () => {},
    takePicture: async () => ({ path: '' }),
    setFlashMode: async () => {},
    dispose: () => {},
  }),
  permissionsGranted: async () => true,
};

describe('the scan page', () => {
  it('takes the first code of the first capture and closes once; later captures do nothing', async () => {
    env = await frameEnv();
    setCameraFacility(oneCamera);
    // Each scanner read takes one entry off the front: no code, then two codes, then one that has
    // to stay unread.
    const reads = [[], ['first', 'second'], ['third']];
    setCodeScanner({ read: async () => reads.shift() ?? [] });
    const results: string[] = [];
    const frame = { width: 1, height: 1 } as unknown as ImageData;
    const s = new ScanPageState(
      (t) => results.push(t),
      () => frame,
    );
    await s._initCamera();
    expect([s.granted, s.running, s.cameras.length]).toEqual([true, true, 1]);
    // An empty capture is passed over; the next one's first code is taken.
    await vi.waitFor(() => {
      // Every retry moves the clock by one more 150 ms step, and the pause between retries lets
      // the asynchronous read finish before the results are compared again.
      env!.clock.advance(150);
      expect(results).toEqual(['first']);
    });
    for (let i = 0; i < 3; i++) env.clock.advance(150);
    s.onScan('again');
    // The entry left in `reads` proves that scanning itself stopped after the first hit. Comparing
    // `results` alone would not show whether later captures were still read and then ignored.
    expect([results, reads]).toEqual([['first'], [['third']]]);
    s.dispose();
  });

  it('a gallery picture without a code says so; one with a code returns its text as read', async () => {
    env = await frameEnv();
    const picker = env.platform.filePicker as RecordingFilePicker;
    // One answer per gallery request, in order. The bytes have no influence on the outcome,
    // because the scanner below ignores what it is given.
    picker.answers.push(
      [{ name: 'blank.png', size: 3, bytes: new Uint8Array([1, 2, 3]) }],
      [{ name: 'qr.png', size: 3, bytes: new Uint8Array([4, 5, 6]) }],
    );
    const reads = [[], [' -']];
    setCodeScanner({ read: async () => reads.shift() ?? [] });
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const results: string[] = [];
    const s = new ScanPageState(
      (t) => results.push(t),
      () => undefined,
    );
    await s.analyzeImageFromGallery();
    expect(err).toHaveBeenCalledWith('Unable to recognize the QR code');
    await s.analyzeImageFromGallery();
    // The leading space survives, so the text is not trimmed, and the blank picture added no entry
    // of its own.
    expect(results).toEqual([' -']);
    expect(picker.asked[0]!.extensions).toContain('png');
  });

  it('without cameras, a refused permission shows the refusal view', async () => {
    env = await frameEnv();
    vi.spyOn(env.platform.permissions, 'status').mockResolvedValue('denied');
    const s = new ScanPageState(
      () => {},
      () => undefined,
    );
    await s._initCamera();
    expect(s.granted).toBe(false);
  });
});
