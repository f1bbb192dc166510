import { platform } from '@qv/platform';

/** The device-management application of the maker. */
export const MAKER_AM_PACKAGE = 'com.velquist.am';

/** Package-manager commands through the root shell, as argument vectors. */
export const PMOption = {
  /** Whether the maker's device-management application is installed and enabled: the listing text. */
  hasPackage(): Promise<string | undefined> {
    return platform().rootShell.run('pm', ['list', 'packages', '-e', MAKER_AM_PACKAGE]);
  },

  /** Installs the package at an app path, replacing an installed one, also of a higher version. */
  installApk(path: string): Promise<string | undefined> {
    return platform().rootShell.run('pm', ['install', '-r', '-d', { appFile: path }]);
  },
};
