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
