/** What a reader reply was; `deviceInfo` is 1 and `batteryInfo` 2. */
export enum RfidResultType {
  unknown,
  deviceInfo,
  batteryInfo,
  batteryWrite,
  uhfRfid,
  uhfRfidWrite,
  txPower,
  txPowerWrite,
  epcWrite,
  epcLock,
  gbWrite,
  gbLock,
  epcInactivate,
  gbInactivate,
  epcRead,
  gbRead,
  labelSearch,
  qrCode,
  securityData,
  irRayData,
}

export const RfidResultTypeEx = {
  toStr(type: RfidResultType): string {
    return `RfidResultType.${RfidResultType[type]}`;
  },
};

/** One outcome of the reader: data or a message, never both. */
export class RfidResult {
  constructor(
    readonly type: RfidResultType,
    readonly data: unknown = null,
    readonly message: string | null = null,
  ) {}
}
