/*
 * Lists the page's video inputs and opens one as a controller that streams it, takes stills and
 * switches the torch. The controller's methods share one MediaStream: takePicture throws until
 * initialize has set it, while setFlashMode without it does nothing. A still goes from the live
 * stream through a canvas to a JPEG in the platform's files, and the caller gets back its path.
 */
import { clock, platform } from '@qv/platform';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type FlashMode,
} from '../../widgets/camera_facility';

/**
 * Tested against device labels, which browsers leave empty before camera permission: an empty
 * label matches nothing, so that camera counts as 'back'.
 */
const FRONT = /front|user|face/i;

class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  preview: unknown = undefined;

  constructor(readonly description: CameraDescription) {}

  async initialize(): Promise<void> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: this.description.id ? { deviceId: { exact: this.description.id } } : true,
        audio: false,
      });
    } catch (e) {
      throw new CameraException('initialise', (e as Error).message);
    }
    this.preview = this.stream;
  }

  async takePicture(): Promise<{ path: string }> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new CameraException('notInitialised', 'camera not initialised');
    const video = document.createElement('video');
    video.srcObject = this.stream!;
    video.muted = true;
    // Playback must have begun before the size is read: until then videoWidth can be 0, which
    // would leave the canvas empty.
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    video.pause();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new CameraException('capture', 'no picture');
    const path = `support/camera/IMG_${clock().now()}.jpg`;
    await platform().files.makeFolder('support/camera');
    await platform().files.write(path, new Uint8Array(await blob.arrayBuffer()));
    return { path };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    // Any mode but 'torch' switches the light off, and a rejected constraint is swallowed, so a
    // camera without a torch does not fail the caller.
    await track?.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] }).catch(() => {});
  }

  dispose(): void {
    // Dropping the reference alone would leave the camera running; its tracks have to be stopped.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.preview = undefined;
  }
}

/** The page's cameras over getUserMedia; pictures are written to the app's support folder. */
export const browserCamera: CameraFacility = {
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    // A laptop's one camera has no facing in its name: it is used as the back camera.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId,
        name: d.label || `camera ${i}`,
        lensDirection: FRONT.test(d.label) ? 'front' : 'back',
        sensorOrientation: 90,
      }));
  },
  createController(camera) {
    return new BrowserCameraController(camera);
  },
  async permissionsGranted() {
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state === 'granted';
    } catch {
      // A browser that doesn't know the 'camera' permission name rejects the query, which counts
      // as not granted, as 'prompt' does.
      return false;
    }
  },
};
