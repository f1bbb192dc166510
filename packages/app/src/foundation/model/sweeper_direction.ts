import { tr } from '../i18n/translation';

/** The direction in which a pipeline pig moves. */
export enum SweeperDirection {
  up,
  down,
}

export const SweeperDirectionExtension = {
  name(direction: SweeperDirection): string {
    return tr(direction === SweeperDirection.up ? 'sweeperUpstream' : 'sweeperDownstream');
  },
};
