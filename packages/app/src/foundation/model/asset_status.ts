import { tr } from '../i18n/translation';

/** The state of a fibre terminal; its position is the protocol's terminal status ("terminalStatus"). */
export enum TerminalStatus {
  unknown,
  inUse,
  monitoring,
  idle,
  broken,
  planning,
  toAllocate,
  inUseMonitor,
}

/** The state of a fibre core; its position is the protocol's fibre status ("fibreStatus"). */
export enum FiberStatus {
  unknown,
  normal,
  tooLoss,
  breakFiber,
}

/** The terminal states offered for choice, in this order (`unknown` is not offered). */
export const dTerminalStatusList: readonly TerminalStatus[] = [
  TerminalStatus.idle,
  TerminalStatus.planning,
  TerminalStatus.inUse,
  TerminalStatus.monitoring,
  TerminalStatus.inUseMonitor,
  TerminalStatus.broken,
  TerminalStatus.toAllocate,
];

export const dFiberStatusList: readonly FiberStatus[] = [FiberStatus.normal, FiberStatus.tooLoss, FiberStatus.breakFiber];

const terminalKeys: Record<TerminalStatus, string> = {
  [TerminalStatus.unknown]: 'unknown',
  [TerminalStatus.inUse]: 'terminalStatusUsed',
  [TerminalStatus.monitoring]: 'monitoring',
  [TerminalStatus.idle]: 'terminalStatusIdle',
  [TerminalStatus.broken]: 'terminalStatusBroken',
  [TerminalStatus.planning]: 'fiberStatusPlanning',
  [TerminalStatus.toAllocate]: 'terminalStatusFiberTailBinding',
  [TerminalStatus.inUseMonitor]: 'terminalStatusJumpFiber',
};

const fiberKeys: Record<FiberStatus, string> = {
  [FiberStatus.unknown]: 'unknown',
  [FiberStatus.normal]: 'fiberStatusNormal',
  [FiberStatus.tooLoss]: 'fiberStatusTooLoss',
  [FiberStatus.breakFiber]: 'fiberStatusBreak',
};

function inRange(code: unknown, last: number): code is number {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= last;
}

export const FiberTerminalStatusEx = {
  /** A stored or sent code; anything outside 0 to 7 reads as `unknown`. */
  fromCode(code: unknown): TerminalStatus {
    return inRange(code, TerminalStatus.inUseMonitor) ? code : TerminalStatus.unknown;
  },

  atString(status: TerminalStatus): string {
    return tr(terminalKeys[status]);
  },

  /** The status image; `unknown` shows the image of `idle`. */
  atAssetPath(status: TerminalStatus): string {
    const n = status === TerminalStatus.unknown ? TerminalStatus.idle : status;
    return `assets/images/terminal_${n}.png`;
  },
};

export const FiberStatusEx = {
  /** A stored or sent code; anything outside 0 to 3 reads as `unknown`. */
  fromCode(code: unknown): FiberStatus {
    return inRange(code, FiberStatus.breakFiber) ? code : FiberStatus.unknown;
  },

  atString(status: FiberStatus): string {
    return tr(fiberKeys[status]);
  },
};
