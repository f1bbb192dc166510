import { observable, runInAction } from 'mobx';
import { createElement, type ComponentType } from 'react';
import { CLRoute } from '../../data/model/cloud/cl_route';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { TerminalType } from '../../foundation/model/asset_enums';

/** The sheet a line end's point is chosen in: the point chosen so far and the end; closed with the chosen point. */
export type TerminalSheet = ComponentType<{ route: CLRoute | null; end: TerminalType }>;

/** Lets a line editor choose the route point of each of its ends, A and Z apart. */
export class MixSelectTerminal {
  readonly terminalA = observable.box<CLRoute | undefined>(undefined, { deep: false });
  readonly terminalZ = observable.box<CLRoute | undefined>(undefined, { deep: false });

  constructor(private readonly sheet: TerminalSheet) {}

  /** The chosen point, stored for that end and handed to `onSelected`; nothing when the sheet closed without one. */
  async onSelectTerminal(end: TerminalType, _context: unknown, onSelected: (route: CLRoute) => void): Promise<CLRoute | undefined> {
    const box = end === TerminalType.a ? this.terminalA : this.terminalZ;
    const chosen = await qvShowModalBottomSheet<unknown>(() => createElement(this.sheet, { route: box.get() ?? null, end }));
    if (!(chosen instanceof CLRoute)) return undefined;
    runInAction(() => box.set(chosen));
    onSelected(chosen);
    return chosen;
  }
}
