/*
 * Picks a camera, owns the one controller in use and publishes the flags the page draws from.
 * `requestPermissions` has to run first: it lists the cameras and passes a back one to `use`,
 * which `switchCamera` also goes through. Starting a camera is asynchronous, so its result is
 * compared with the current controller before it counts. A camera failure ends in `_stopOnError`,
 * which shows a message and closes the page without a path.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';
import { CameraException, type CameraController, type CameraDescription, type CameraFacility } from './camera_facility';

/** The camera page: a back camera first, switchable to the front one, torch and still picture. */
export class TakePictureScreenState {
  _controller: CameraController | undefined = undefined;
  initialisation: Promise<void> | undefined = undefined;
  /**
   * True once the current controller has started; `use` sets it back to false for each new one,
   * and `takePhoto` does nothing until then.
   */
  initialised = false;
  cameras: CameraDescription[] = [];
  torch = false;
  frontCameras: CameraDescription[] = [];
  backCameras: CameraDescription[] = [];
  backInUse = false;
  ready = false;
  private mounted = false;

  constructor(
    private readonly facility: CameraFacility,
    /** Closes the page with the photo's path, or with nothing. */
    private readonly close: (path?: string) => void,
  ) {
    // Cameras and controllers are tracked by reference, so replacing one redraws the page but
    // changes inside it do not. The type argument is what allows the private names to be listed.
    makeAutoObservable<TakePictureScreenState, 'facility' | 'close' | 'mounted'>(this, {
      _controller: observableRef,
      initialisation: observableRef,
      cameras: observableRef,
      frontCameras: observableRef,
      backCameras: observableRef,
      facility: false,
      close: false,
      mounted: false,
    });
  }

  /**
   * Prefers a back camera whose sensor sits at 90 or 270 degrees, else takes the first back one.
   * With back cameras at 0 and 90, the second is chosen.
   */
  get backCamera(): CameraDescription | undefined {
    return this.backCameras[0] ?? this.cameras.find((c) => c.lensDirection === 'back');
  }

  get frontCamera(): CameraDescription | undefined {
    return this.frontCameras[0] ?? this.cameras.find((c) => c.lensDirection === 'front');
  }

  /** The permissions are checked, not asked; the cameras are set up whatever the answer. */
  async requestPermissions(): Promise<void> {
    this.mounted = true;
    // The answer is not used; the catch keeps a rejected check from stopping the camera set-up.
    await this.facility.permissionsGranted().catch(() => false);
    await this._initializeCameras();
  }

  private async _initializeCameras(): Promise<void> {
    try {
      const cameras = await this.facility.availableCameras();
      this.setCameras(cameras);
      const back = this.backCamera;
      if (!back) {
        this._stopOnError();
        return;
      }
      // `use` does not wait for the camera to start, so the catch below covers listing and
      // creating, while a failed start is handled inside `use`.
      this.use(back, true);
      this.ready = true;
    } catch {
      this._stopOnError();
    }
  }

  async takePhoto(): Promise<void> {
    const c = this._controller;
    if (!c || !this.initialised) return;
    try {
      const file = await c.takePicture();
      this.close(file.path);
    } catch (e) {
      // A camera error closes the page; anything else rejects the promise and reaches the caller.
      if (e instanceof CameraException) this._stopOnError();
      else throw e;
    }
  }

  /** The other camera; without one facing the other way the current one stays. */
  switchCamera(): void {
    const next = this.backInUse ? this.frontCamera : this.backCamera;
    if (!next || next.id === this._controller?.description.id) return;
    this.use(next, !this.backInUse);
  }

  toggleTorch(): void {
    const c = this._controller;
    if (!c) return;
    this.torch = !this.torch;
    void c.setFlashMode(this.torch ? 'torch' : 'off').catch(() => {});
  }

  private _stopOnError(): void {
    toast.showErr(tr('no_camera_initialization_failed'));
    this.close();
  }

  dispose(): void {
    this.mounted = false;
    this._controller?.dispose();
    this._controller = undefined;
  }

  private setCameras(cameras: CameraDescription[]): void {
    this.cameras = cameras;
    this.frontCameras = cameras.filter((c) => c.lensDirection === 'front');
    this.backCameras = cameras.filter((c) => c.lensDirection === 'back' && (c.sensorOrientation === 90 || c.sensorOrientation === 270));
  }

  private use(camera: CameraDescription, back: boolean): void {
    // The old controller is released before the next is created, so the two are not held together.
    this._controller?.dispose();
    this.backInUse = back;
    const controller = this.facility.createController(camera);
    this._controller = controller;
    this.initialised = false;
    const init = controller.initialize();
    this.initialisation = init;
    init.then(
      () => this.markInitialised(controller),
      () => {
        // A failed start is ignored when its controller has been replaced or the page has been
        // disposed.
        if (this._controller === controller && this.mounted) this._stopOnError();
      },
    );
  }

  private markInitialised(controller: CameraController): void {
    // After two quick switches, the first camera may finish starting late; it must not mark the
    // second as started.
    if (this._controller === controller) this.initialised = true;
  }
}
