export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
  /** Degrees the sensor is turned against the screen. */
  sensorOrientation: number;
}

export type FlashMode = 'off' | 'torch';

/** A camera in use: its preview, a still picture, the torch. */
export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  /** The live picture for the preview (a media stream in the browser). */
  readonly preview: unknown;
  /** Takes a still picture; answers the path of the file the facility wrote. */
  takePicture(): Promise<{ path: string }>;
  setFlashMode(mode: FlashMode): Promise<void>;
  dispose(): void;
}

/** The platform's camera; a page gets it through `cameraFacility()`. */
export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
  /** Whether the camera and storage permissions are granted (checked, never asked). */
  permissionsGranted(): Promise<boolean>;
}

/** Raised by the camera facility for camera faults. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

const none: CameraFacility = {
  availableCameras: async () => [],
  createController: () => {
    throw new CameraException('noCamera', 'no camera facility');
  },
  permissionsGranted: async () => false,
};

let current: CameraFacility = none;

export function cameraFacility(): CameraFacility {
  return current;
}

export function setCameraFacility(facility: CameraFacility | undefined): void {
  current = facility ?? none;
}
