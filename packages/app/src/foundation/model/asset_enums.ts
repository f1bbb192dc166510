import { tr } from '../i18n/translation';

/** What a photograph belongs to ("type" of a photograph record). */
export enum ImageType {
  unknow,
  route,
  terminal,
  machine,
}

/** Which end of a line a route point is; stored as the two booleans "a" and "z", not as a code. */
export enum TerminalType {
  a,
  z,
  none,
}

/** The A-end and Z-end tabs. */
export enum TabTerminalTab {
  a,
  z,
}

/** The RFID binding state of an ODF port: none, port tag, plug tag, both. */
export enum PortType {
  unbind,
  bindPort,
  bindPlug,
  bind,
}

/** What an RFID tag is bound to; sent as "objectType" 1 (port) or 2 (plug). */
export enum RfidType {
  port,
  plug,
}

/** The kind of file uploaded while synchronising. */
export enum QVFileType {
  image,
  sor,
}

export const ImageTypeEx = {
  /** 1, 2 and 3 name their kinds; any other code reads as `unknow`. */
  fromCode(code: unknown): ImageType {
    return code === 1 || code === 2 || code === 3 ? (code as ImageType) : ImageType.unknow;
  },
};

export const TerminalTypeEx = {
  toTitle(type: TerminalType): string {
    if (type === TerminalType.a) return tr('termianlA');
    if (type === TerminalType.z) return tr('termianlZ');
    return '';
  },

  /** The two stored booleans of an end. */
  toFlags(type: TerminalType): { a: boolean; z: boolean } {
    return { a: type === TerminalType.a, z: type === TerminalType.z };
  },

  fromFlags(a: boolean | null | undefined, z: boolean | null | undefined): TerminalType {
    return a ? TerminalType.a : z ? TerminalType.z : TerminalType.none;
  },
};

export const TerminalTabEx = {
  atString(tab: TabTerminalTab): string {
    return tr(tab === TabTerminalTab.a ? 'termianlA' : 'termianlZ');
  },
};

const portKeys: Record<PortType, string> = {
  [PortType.unbind]: 'portTypeUnbound',
  [PortType.bindPort]: 'portTypePortTag',
  [PortType.bindPlug]: 'portTypePlugTag',
  [PortType.bind]: 'portTypeBothBound',
};

export const PortTypeExtension = {
  name(type: PortType): string {
    return tr(portKeys[type]);
  },
};

export const RfidTypeEx = {
  toObjectType(type: RfidType): number {
    return type === RfidType.plug ? 2 : 1;
  },

  /** Any "objectType" other than 2 reads as `port`. */
  fromObjectType(code: unknown): RfidType {
    return code === 2 ? RfidType.plug : RfidType.port;
  },
};
