import { action, makeObservable, observable } from 'mobx';
import type { CLLine } from '../../data/model/cloud/cl_line';

/** Ports of one tray. */
export const PORTS_PER_TRAY = 12;

/** A line's distribution frame: modules of trays of ports; the detail page's argument. */
export class OdfModel {
  constructor(
    readonly line: CLLine,
    readonly odmCount: number,
    readonly trayCount: number,
    readonly portCount: number,
  ) {}

  toString(): string {
    return `${this.line.lineName ?? ''} ${this.odmCount} ${this.trayCount} ${this.portCount}`;
  }
}

/** The frame of a line: one tray a module of six at most, twelve ports a tray; every line gets one of each. */
export function odfSizeOf(): { odmCount: number; trayCount: number } {
  const trayCount = Math.max(1, Math.ceil(1.0));
  const odmCount = Math.max(1, Math.ceil(trayCount / 6));
  return { odmCount, trayCount };
}

/** A cell of a module: tray row and port column. */
export class ODMCellPosition {
  constructor(
    readonly row: number,
    readonly column: number,
  ) {}

  equals(o: ODMCellPosition | null | undefined): boolean {
    return !!o && o.row === this.row && o.column === this.column;
  }

  get hashCode(): number {
    return this.row ^ this.column;
  }
}

/** The one selected port of a module: a tap selects, a tap on the selected port clears. */
export class ODMSelection {
  selected: ODMCellPosition | null = null;

  constructor() {
    makeObservable(this, { selected: observable, onTap: action });
  }

  onTap(pos: ODMCellPosition): void {
    this.selected = pos.equals(this.selected) ? null : pos;
  }

  isSelected(row: number, column: number): boolean {
    return this.selected?.row === row && this.selected.column === column;
  }
}
