import { platform } from '@qv/platform';

/** The permissions the app asks the platform for at the moment it needs them. */
export const UtilPermission = {
  /** The right to install application packages; true when granted. */
  requestStore(): Promise<boolean> {
    return platform().packageInstaller.requestPermission();
  },
};
