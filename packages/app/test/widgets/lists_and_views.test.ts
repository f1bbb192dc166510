/*
 * Drives widget logic through plain state classes and helper functions rather than rendered views:
 * a grid layout, web-view progress and refresh, throttled touch reports, image source choice,
 * scanner messages and the camera page. Time comes from the clock in the frame environment, so
 * throttling and frame callbacks move when a test advances or flushes them. The camera tests put a
 * fake facility under the page state and collect what the page hands to its closing callback.
 * Throttle, plugin channel and overlay entries live outside the tests, so setup order and cleanup
 * matter.
 */
import { QVThrottle } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CameraException, type CameraController, type CameraDescription, type CameraFacility } from '../../src/widgets/camera_facility';
import { CommonWebViewPageState } from '../../src/widgets/common_web_view_page_state';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { helper } from '../../src/widgets/helper';
import { createImageProvider, _getImageSourceType } from '../../src/widgets/qv_image';
import { scannerErrorLine } from '../../src/widgets/scanner_error_widget';
import { SliverGridDelegateWithFixedSize } from '../../src/widgets/sliver_grid_delegate_with_fixed_size';
import { TakePictureScreenState } from '../../src/widgets/take_picture_screen_state';
import { reportTouch } from '../../src/widgets/touch_widget';
import { QvPlugins } from '../../src/services/qv_plugins';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';

// Registered for the whole file, so it also runs after the grid and web-view tests, which set up
// no frame environment; restoreClock has to cope with that.
afterEach(restoreClock);

describe('the fixed-size grid', () => {
  // The gap is what the cells leave over, shared between the columns: (1000 - 3 × 300) / 2 = 50. A
  // single column takes the whole remainder, which goes negative when the cell is wider than the
  // extent (1000 - 1200 = -200). A zero-wide cell still yields one column instead of a division by
  // zero.
  it.each([
    [1000, 300, 3, 50],
    [1000, 1200, 1, -200],
    [1000, 0, 1, 1000],
    [900, 300, 3, 0],
  ])('%i wide with cells %i wide: %i columns, gaps of %i', (extent, cell, columns, gap) => {
    const l = new SliverGridDelegateWithFixedSize(cell, 100, 8).getLayout(extent);
    expect([l.columns, l.gap]).toEqual([columns, gap]);
    // The row stride is the cell height plus the spacing, 100 + 8, and does not depend on the
    // width given to the layout.
    expect(l.rowStride).toBe(108);
  });

  it('strides 350 for 300-wide cells in 1000, and reverses for a left-running cross axis', () => {
    const l = new SliverGridDelegateWithFixedSize(300, 200).getLayout(1000, 'left');
    // The column stride is cell plus gap, 300 + 50.
    expect([l.columnStride, l.reverseCrossAxis]).toEqual([350, true]);
  });
});

describe('the web-view page', () => {
  it('shows the progress bar only between 0 and 100', () => {
    const s = new CommonWebViewPageState();
    expect(s.showProgress).toBe(false);
    s.onProgressChanged(40);
    expect(s.showProgress).toBe(true);
    s.onProgressChanged(100);
    expect(s.showProgress).toBe(false);
  });

  it('a refresh before the view exists reloads nothing; a failed load ends progress and refresh', () => {
    const s = new CommonWebViewPageState();
    s.didChangeDependencies('#ff9800');
    // No view is attached yet, so this sets the refreshing flag without anything to reload.
    // Creating the view afterwards does not replay the request, which is why reloads is still 0
    // below.
    s.refresh!.beginRefreshing();
    expect(s.refresh!.refreshing).toBe(true);
    let reloads = 0;
    s.onWebViewCreated({ reload: () => reloads++ });
    s.onProgressChanged(30);
    s.onLoadError();
    expect([s.progress, s.refresh!.refreshing, reloads]).toEqual([0, false, 0]);
    // The failed load has cleared the refreshing flag, so a new pull starts again and now reaches
    // the view's reload.
    s.refresh!.beginRefreshing();
    expect(reloads).toBe(1);
    s.onLoadStop();
    expect(s.refresh!.refreshing).toBe(false);
  });
});

describe('small views', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    // A throttle window left open by an earlier test would swallow the first touch counted here.
    QVThrottle.clear();
  });

  it('reports ten touches within a second once, and none on a remote app', () => {
    let touches = 0;
    QvPlugins.setChannel((m) => m === 'onTouch' && touches++);
    env.device.setLocal(true);
    // The touches fall at 0, 90 and so on up to 810 ms, and the clock stands at 900 after the
    // loop. The next 200 ms bring it to 1100, past the window the first touch opened.
    for (let i = 0; i < 10; i++) {
      reportTouch();
      env.clock.advance(90);
    }
    expect(touches).toBe(1);
    env.clock.advance(200);
    reportTouch();
    expect(touches).toBe(2);
    env.device.setLocal(false);
    // Two seconds rule out the throttle, so the unchanged count comes from the app being remote.
    env.clock.advance(2000);
    reportTouch();
    expect(touches).toBe(2);
    QvPlugins.setChannel(undefined);
  });

  // Surrounding spaces are tolerated, but the closing bracket has to match the opening one.
  it.each([
    ['  {}  ', true],
    ['[1]', true],
    ['{]', false],
    ['', false],
    ['{"a":', false],
  ])('looks like JSON: %j → %s', (text, yes) => {
    expect(helper.looksLikeJson(text)).toBe(yes);
  });

  it('draws bytes before an address, and refuses no source at all', () => {
    expect(_getImageSourceType({ bytes: new Uint8Array([1]), url: 'http://x/p.png' })).toBe('bytes');
    // An empty byte array counts as no bytes, so the choice falls through to the address.
    expect(_getImageSourceType({ bytes: new Uint8Array(), url: 'http://x/p.png' })).toBe('network');
    expect(_getImageSourceType({ svg: 'assets/svg/wifi_1.svg' })).toBe('svg');
    expect(() => _getImageSourceType({})).toThrow('At least one image data source must be provided');
  });

  // With neither bytes nor path this falls back to the broken-image asset, where
  // _getImageSourceType throws. The form of the path decides between network and asset.
  it.each([
    [undefined, undefined, { kind: 'asset', path: 'assets/images/image_break.png' }],
    [new Uint8Array(), 'https://cdn/p.jpg', { kind: 'network', url: 'https://cdn/p.jpg' }],
    [new Uint8Array(), 'assets/images/x.png', { kind: 'asset', path: 'assets/images/x.png' }],
  ])('chooses the preview provider', (bytes, path, provider) => {
    expect(createImageProvider(bytes, path)).toEqual(provider);
  });

  // The const assertion keeps the codes as literal types, so they fit the parameter of
  // scannerErrorLine.
  it.each([
    ['unsupported', 'This device does not support scanning!'],
    ['permissionDenied', 'Scan permission denied'],
    ['genericError', ''],
  ] as const)('names the scanner error %s', (code, line) => {
    expect(scannerErrorLine(code)).toBe(line);
  });
});

/**
 * Stands in for a device camera and records disposal and flash modes. The photo path is built from
 * the camera id, so a result shows which camera took it.
 */
class FakeCamera implements CameraController {
  preview = 'stream';
  disposed = false;
  flash: string[] = [];
  constructor(
    readonly description: CameraDescription,
    private readonly fail?: Error,
  ) {}
  async initialize(): Promise<void> {}
  async takePicture(): Promise<{ path: string }> {
    // The fault appears at capture, not at initialization, so the page gets a working controller
    // first.
    if (this.fail) throw this.fail;
    return { path: `support/camera/${this.description.id}.jpg` };
  }
  async setFlashMode(mode: 'off' | 'torch'): Promise<void> {
    this.flash.push(mode);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Controllers are kept in creation order: made[0] is the first one opened, made[1] the one after a
 * switch.
 */
function facility(cameras: CameraDescription[], fail?: Error): CameraFacility & { made: FakeCamera[] } {
  const made: FakeCamera[] = [];
  return {
    made,
    availableCameras: async () => cameras,
    createController: (c) => {
      const f = new FakeCamera(c, fail);
      made.push(f);
      return f;
    },
    permissionsGranted: async () => true,
  };
}

describe('the camera page', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });

  const back0: CameraDescription = { id: 'back', name: 'b', lensDirection: 'back', sensorOrientation: 0 };
  const front: CameraDescription = { id: 'front', name: 'f', lensDirection: 'front', sensorOrientation: 270 };

  it('uses a back camera with sensor orientation 0 and hands back exactly the photo path', async () => {
    const results: Array<string | undefined> = [];
    // The front camera comes first in the list, so taking the first entry would fail. Orientation
    // 0 is falsy, so a plain truthiness check on it would pass this back camera over.
    const s = new TakePictureScreenState(facility([front, back0]), (p) => results.push(p));
    await s.requestPermissions();
    await settle();
    expect(s._controller?.description.id).toBe('back');
    await s.takePhoto();
    expect(results).toEqual(['support/camera/back.jpg']);
  });

  it('without a camera shows the error toast and closes with no result', async () => {
    const results: Array<string | undefined> = [];
    const s = new TakePictureScreenState(facility([]), (p) => results.push(p));
    await s.requestPermissions();
    env.clock.flushFrames();
    expect(results).toEqual([undefined]);
    expect(overlayLayer.entries).toHaveLength(1);
  });

  it('switches to the front camera, keeps the torch, and releases the controller when left', async () => {
    const f = facility([back0, front]);
    const s = new TakePictureScreenState(f, () => {});
    await s.requestPermissions();
    s.toggleTorch();
    // Not awaited: the front controller must be in place and the old one disposed by the time the
    // call returns.
    s.switchCamera();
    expect(s._controller?.description.id).toBe('front');
    expect(f.made[0]!.disposed).toBe(true);
    expect(s.torch).toBe(true);
    s.dispose();
    expect(f.made[1]!.disposed).toBe(true);
  });

  it('a camera fault while taking the picture closes the page with the toast', async () => {
    const results: Array<string | undefined> = [];
    const s = new TakePictureScreenState(facility([back0], new CameraException('capture', 'busy')), (p) => results.push(p));
    await s.requestPermissions();
    await settle();
    // The rejected capture must not escape takePhoto, or this await would fail the test; the page
    // closes once with undefined instead.
    await s.takePhoto();
    expect(results).toEqual([undefined]);
  });
});
