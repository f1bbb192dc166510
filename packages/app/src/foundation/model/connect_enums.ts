import type { Argb } from '../base/color';
import { tr } from '../i18n/translation';
import { F } from '../flavors/f';
import { QVColors } from '../flavors/qv_colors';

/** How the device link is connected: not at all, on the instrument itself, through the relay. */
export enum QVConnectState {
  none,
  local,
  bridge,
}

/** Who logs in to the cloud; sent as its position in "login_from" (0 to 3 are not used here). */
export enum LoginType {
  dVSClient = 4,
  dVSRemoteClient = 5,
}

/** The entries of the remote home page's pop-up menu, in this order. */
export enum MenuType {
  hostSetting,
  assistant,
  settings,
}

/** The data slots kept in the instrument's cache: channel names, line bindings, host settings. */
export enum CacheType {
  channelName,
  bindLine,
  hostSetting,
}

export const CacheTypeEx = {
  /** The slot's name on the instrument: "1", "2" or "3". */
  slotName(type: CacheType): string {
    return String(type + 1);
  },
};

/** Where asset data lives: in the instrument's asset store or on the cloud asset server. */
export enum CloudType {
  local,
  cloud,
}

export const CloudTypeEx = {
  atString(type: CloudType): string {
    return tr(type === CloudType.local ? 'local_device' : 'cloud');
  },

  /** Blue for the cloud, the edition's accent for the instrument's own store. */
  atPrimaryColor(type: CloudType): Argb {
    return type === CloudType.cloud ? QVColors.blue500 : F.accentColor;
  },

  atPrimaryDeepColor(type: CloudType): Argb {
    return type === CloudType.cloud ? QVColors.cloudBlue : F.accentColor;
  },

  atPrimary200Color(type: CloudType): Argb {
    return type === CloudType.cloud ? QVColors.primaryBlueColor200 : QVColors.primaryColor200;
  },

  atPrimary50Color(type: CloudType): Argb {
    return type === CloudType.cloud ? QVColors.primaryBlueColor50 : QVColors.primaryColor50;
  },
};
