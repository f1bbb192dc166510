import { action, makeObservable, observable } from 'mobx';
import type { CLTerminal } from '../../data/model/cloud/cl_terminal';
import { RfidType } from '../../foundation/model/asset_enums';
import type { RfidModel } from '../../foundation/model/rfid_model';
import { OdfModel, PORTS_PER_TRAY } from './odf_model';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** Material primary shades of the frame drawing. */
export const OdfColors = { grey: QVColors.grey500, orange: QVColors.orange500, red: QVColors.red500, blue: QVColors.blue500 } as const;

/** (plug colour, port colour). */
export type TerminalColors = readonly [plug: number, port: number];
const UNBOUND: TerminalColors = [OdfColors.grey, OdfColors.grey];

/** "/odfDetail": one line's frame, each port coloured by the tags bound to its terminal. */
export class OdfDetailController {
  readonly odf: OdfModel | undefined;
  /** Nothing fills these yet: every port is drawn unbound. */
  terminals: CLTerminal[] = [];
  tags: RfidModel[] = [];
  private readonly colors = new Map<string, TerminalColors>();
  /** Counts the rebuilds of the frame. */
  version = 0;

  constructor(args: unknown) {
    this.odf = args instanceof OdfModel ? args : undefined;
    makeObservable<OdfDetailController, '_initData'>(this, { version: observable, _initData: action });
  }

  onReady(): void {
    this._initData();
  }

  private _initData(): void {
    const line = this.odf?.line;
    if (!line || (!line.routeAName && !line.routeZName)) return;
    this._calculateTerminalColors();
    this.version++;
  }

  private _calculateTerminalColors(): void {
    this.colors.clear();
    for (const t of this.terminals) {
      let plug: number = OdfColors.grey;
      let port: number = OdfColors.grey;
      for (const tag of this.tags) {
        if (tag.objectId === null || tag.objectId !== String(t.id)) continue;
        if (tag.objectType === RfidType.port) port = OdfColors.orange;
        else if (tag.objectType === RfidType.plug) plug = OdfColors.orange;
      }
      this.colors.set(String(t.id), [plug, port]);
    }
  }

  getTerminalColors(index: number): TerminalColors {
    const t = this.terminals[index];
    if (!t) return UNBOUND;
    return this.colors.get(String(t.id)) ?? UNBOUND;
  }

  /** The terminal of a module's cell. */
  static indexOf(row: number, column: number): number {
    return row * PORTS_PER_TRAY + column;
  }
}
