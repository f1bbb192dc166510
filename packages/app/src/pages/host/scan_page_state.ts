import { makeAutoObservable } from 'mobx';
import { clock, platform, type Disposable } from '@qv/platform';
import { AppLog } from '../../foundation/base/app_log';
import { tr } from '../../foundation/i18n/translation';
import { cameraFacility, type CameraController, type CameraDescription } from '../../widgets/camera_facility';
import { codeScanner } from '../../widgets/code_scanner';
import { toast } from '../../foundation/feedback/toast';

/** How often a camera frame is looked at for a code. */
export const SCAN_INTERVAL_MS = 150;
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp'] as const;

export type TorchState = 'off' | 'on' | 'unavailable';

/** A scanner fault, in the form the scanner error view shows. */
export interface ScanFault {
  errorCode: 'unsupported' | 'genericError';
  errorDetails?: { message?: string };
}

const log = new AppLog('scan');

/** The scan page: the camera permission, the camera and its torch, and the first code read. */
export class ScanPageState {
  /** Undefined while the answer is awaited. */
  granted: boolean | undefined = undefined;
  /** The usage notice some phones show before their permission request. */
  showNotice = false;
  cameras: CameraDescription[] = [];
  cameraIndex = 0;
  running = false;
  error: ScanFault | undefined = undefined;
  torch: TorchState = 'off';
  preview: MediaStream | undefined = undefined;
  private controller: CameraController | undefined;
  private returned = false;
  private shown = true;
  private reading = false;
  private timer: Disposable | undefined;

  /** `onResult`: closes the page with the text; `grab`: the camera's current frame, when there is one. */
  constructor(
    private readonly onResult: (text: string) => void,
    private readonly grab: () => ImageData | undefined,
  ) {
    makeAutoObservable<ScanPageState, 'controller' | 'returned' | 'shown' | 'reading' | 'timer' | 'onResult' | 'grab'>(this, {
      controller: false,
      returned: false,
      shown: false,
      reading: false,
      timer: false,
      onResult: false,
      grab: false,
      preview: false,
    });
  }

  get isHuaweiDevice(): boolean {
    return (platform().device.manufacturer ?? '').toLowerCase() === 'huawei';
  }

  async _initCamera(): Promise<void> {
    const status = await platform().permissions.status('camera');
    if (status !== 'granted' && this.isHuaweiDevice) this.set({ showNotice: true });
    // Where the permission is still to be given, the camera's first use asks for it.
    await this.startScanner();
    this.set({ showNotice: false });
  }

  private async startScanner(): Promise<void> {
    this.controller?.dispose();
    this.controller = undefined;
    const cameras = await cameraFacility().availableCameras();
    if (!this.shown) return;
    if (cameras.length === 0) {
      const denied = (await platform().permissions.status('camera')) === 'denied';
      this.set(denied ? { granted: false } : { granted: true, error: { errorCode: 'unsupported' } });
      return;
    }
    const controller = cameraFacility().createController(cameras[Math.min(this.cameraIndex, cameras.length - 1)]!);
    try {
      await controller.initialize();
    } catch (e) {
      controller.dispose();
      const denied = (await platform().permissions.status('camera')) !== 'granted';
      log.warning('the camera did not start', e);
      this.set(denied ? { granted: false } : { granted: true, error: { errorCode: 'genericError', errorDetails: { message: String(e) } } });
      return;
    }
    if (!this.shown) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    // Labels of the cameras are known only once one runs.
    const named = await cameraFacility().availableCameras();
    this.set({
      granted: true,
      cameras: named.length ? named : cameras,
      running: true,
      error: undefined,
      preview: controller.preview as MediaStream,
    });
    this.timer ??= clock().setInterval(() => void this.scanFrame(), SCAN_INTERVAL_MS);
  }

  private async scanFrame(): Promise<void> {
    if (this.reading || !this.running || this.returned) return;
    const frame = this.grab();
    if (!frame) return;
    this.reading = true;
    try {
      this._handleBarcode(await codeScanner().read(frame));
    } catch (e) {
      log.warning('a frame was not read', e);
    } finally {
      this.reading = false;
    }
  }

  /** The first code of a capture; an empty capture is ignored. */
  private _handleBarcode(codes: readonly string[] | undefined): void {
    if (!this.shown || !codes || codes.length === 0) return;
    const first = codes[0];
    if (first === undefined) return;
    this.onScan(first);
  }

  onScan(text: string): void {
    if (this.returned) return;
    this.returned = true;
    this.onResult(text);
  }

  async switchCamera(): Promise<void> {
    if (this.cameras.length < 2) return;
    this.set({ cameraIndex: (this.cameraIndex + 1) % this.cameras.length, running: false, torch: 'off' });
    await this.startScanner();
  }

  async toggleTorch(): Promise<void> {
    if (!this.controller || this.torch === 'unavailable') return;
    const next = this.torch === 'on' ? 'off' : 'on';
    try {
      await this.controller.setFlashMode(next === 'on' ? 'torch' : 'off');
      this.set({ torch: next });
    } catch {
      this.set({ torch: 'unavailable' });
    }
  }

  /** A picture from the gallery: its first code, or the toast that it holds none. */
  async analyzeImageFromGallery(): Promise<void> {
    const picked = await platform()
      .filePicker.pick({ extensions: IMAGE_EXTENSIONS })
      .catch(() => undefined);
    const file = picked?.[0];
    if (!file) return;
    const bytes = file.bytes ?? (file.path ? await platform().files.read(file.path) : undefined);
    const codes = bytes
      ? await codeScanner()
          .read(new Blob([bytes as BlobPart]))
          .catch(() => [])
      : [];
    if (!this.shown) return;
    if (codes.length === 0) toast.showErr(tr('unable_to_recognize_qr_code'));
    else this._handleBarcode(codes);
  }

  dispose(): void {
    this.shown = false;
    this.timer?.dispose();
    this.timer = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }

  private set(
    values: Partial<Pick<ScanPageState, 'granted' | 'showNotice' | 'cameras' | 'cameraIndex' | 'running' | 'error' | 'torch' | 'preview'>>,
  ): void {
    Object.assign(this, values);
  }
}
