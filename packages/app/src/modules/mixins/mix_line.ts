import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { OpticalFiberLineV3 } from '@qv/otdrsdk';
import { NavigatorEx } from '../../foundation/extension/navigator_ex';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { rootNavigator } from '../../foundation/routers/root_navigator';

/** What the line list (`LineListWidget`) is given when a page picks a line. */
export interface LineListOptions {
  showDelete: boolean;
  showCreate: boolean;
  selected: () => OpticalFiberLineV3 | undefined;
  onTap: (line: OpticalFiberLineV3) => void;
}

let lineList: ((options: LineListOptions) => ReactNode) | undefined;

/** Lets a page pick one optical line in a bottom sheet and keeps the choice. */
export class MixinLine {
  readonly selectedLine = observable.box<OpticalFiberLineV3 | undefined>(undefined, { deep: false });

  /** The lines-and-routes pages put the line list. */
  static setLineList(view: ((options: LineListOptions) => ReactNode) | undefined): void {
    lineList = view;
  }

  /** Whether the lines-and-routes pages have put their line list. */
  static get hasLineList(): boolean {
    return lineList !== undefined;
  }

  /** `showCreate`: the dialogs offer "create", the channel binding page does not; `onPicked` hears each pick after it is kept. */
  constructor(
    private readonly showCreate: boolean,
    private readonly onPicked?: (line: OpticalFiberLineV3) => void,
  ) {}

  onSelectLine(_context?: unknown): Promise<unknown> {
    const view = lineList;
    if (!view) return Promise.resolve(undefined);
    return qvShowModalBottomSheet(() =>
      view({
        showDelete: false,
        showCreate: this.showCreate,
        selected: () => this.selectedLine.get(),
        onTap: (line) => {
          this.onSelectedLine(line);
          NavigatorEx.onPop({ canPop: () => rootNavigator().canPop, pop: (r) => void rootNavigator().pop(r) });
        },
      }),
    );
  }

  /** Hosts extend it with what the choice means there. */
  onSelectedLine(line: OpticalFiberLineV3): void {
    runInAction(() => this.selectedLine.set(line));
    this.onPicked?.(line);
  }
}
