import { create } from '@bufbuild/protobuf';
import { makeObservable, observable, runInAction } from 'mobx';
import { fixed, roundHalfAwayFromZero } from '@qv/qv_util';
import { GetPatternParamsRequestSchema, PatternApi, SetPatternParamsRequestSchema, type GetPatternParamsReply } from '@qv/otdrsdk';
import { ExPatternParams, patternDetails, patternSubTypes } from '../../../foundation/extension/ex_pattern_params';
import { tr, trParams } from '../../../foundation/i18n/translation';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import type { VerificationMap } from '../../../widgets/number_modal_state';
import { VerticalTabsController } from '../../../widgets/tabs/vertical_tabs_state';
import {
  EnvironmentDetailType,
  EnvironmentSubType,
  EnvironmentType,
  EnvironmentTypeEx,
  ExEnvironmentDetailType,
  ExEnvironmentSubType,
} from '../../../foundation/model/route_calibration_type';

/** One cell of a mode's table: where it sits and the text it shows. */
export interface TreeNodeData {
  mode: EnvironmentType;
  subType: EnvironmentSubType;
  detail: EnvironmentDetailType;
  value: string;
}

/** A node of the controller's tree: modes over length classes over parameters. */
export interface PatternNode {
  label: string;
  children: PatternNode[];
  /** Leaves only: the value text and the edit of that value. */
  value?: string;
  onTap?: () => void;
}

/** The number pad as the controller asks for it; the view installs the real one. */
export type PatternPad = (
  onValue: (value: number) => void,
  title: string,
  options: { initValue: string; isInt: boolean; verification: VerificationMap },
) => void;

const keyPrefix: Partial<Record<EnvironmentType, string>> = {
  [EnvironmentType.Burial]: 'burialMode',
  [EnvironmentType.Manhole]: 'manholeMode',
  [EnvironmentType.Buried]: 'buriedMode',
  [EnvironmentType.Overhead]: 'overheadMode',
};

const least: Record<EnvironmentDetailType, number> = {
  [EnvironmentDetailType.AVG]: 1,
  [EnvironmentDetailType.CacheTimeLength]: 10,
  [EnvironmentDetailType.LossCompensation]: 1,
  [EnvironmentDetailType.GainCoefficient]: 0.1,
};

/** What the page writes when the instrument has no set to give. */
export const patternDefaults: Record<EnvironmentDetailType, number> = {
  [EnvironmentDetailType.AVG]: 20,
  [EnvironmentDetailType.CacheTimeLength]: 500,
  [EnvironmentDetailType.LossCompensation]: 1.1,
  [EnvironmentDetailType.GainCoefficient]: 1.5,
};

const isInteger = (d: EnvironmentDetailType) => d === EnvironmentDetailType.AVG || d === EnvironmentDetailType.CacheTimeLength;

/** The bounds toast of a parameter: "Field<label>must be Please enter a value between  1 - 2048". */
export function boundsText(detail: EnvironmentDetailType): string {
  const label = ExEnvironmentDetailType.toStr(detail);
  const lo = Utils.convertValue(least[detail], false);
  const hi = Utils.convertValue(ExEnvironmentDetailType.toMaxValue(detail), false);
  return trParams(
    'patternFieldBounds',
    new Map([
      ['label', label],
      ['lo', String(lo)],
      ['hi', String(hi)],
    ]),
  );
}

/** An accepted entry as stored: integers halves away from zero, reals to four decimals. */
export function roundEntry(detail: EnvironmentDetailType, value: number): number {
  return isInteger(detail) ? roundHalfAwayFromZero(value) : Number(fixed(value, 4));
}

/**
 * The laying-pattern parameters of the instrument: 4 modes × 9 length classes × 4 values,
 * read once when the page shows, written whole after every accepted edit.
 */
export class PatternController {
  readonly modes: readonly EnvironmentType[] = EnvironmentTypeEx.defaultEnvs;
  readonly subTypes: readonly EnvironmentSubType[] = patternSubTypes;
  readonly details: readonly EnvironmentDetailType[] = patternDetails;
  readonly tabsController = new VerticalTabsController();
  selectedIndex = 0;
  /** Not observable: the tables redraw only on an "updateList" update. */
  valueMap = new Map<string, number>();
  /** Counts the "updateList" updates; the page redraws on each. */
  updateList = 0;
  /** The last read gave no set (no reply, or a reply without one): nothing is loaded or written. */
  readFailed = false;
  private closed = false;

  constructor(
    private readonly api: PatternApi = new PatternApi(),
    /** The number pad; none until the view installs it. */
    public pad: PatternPad | undefined = undefined,
  ) {
    makeObservable(this, { updateList: observable, readFailed: observable });
  }

  onReady(): Promise<void> {
    return this.onGetData();
  }

  onClose(): void {
    this.closed = true;
  }

  private update(): void {
    if (this.closed) return;
    runInAction(() => this.updateList++);
  }

  /**
   * The read. A read that gives no set leaves the page on its failure and writes nothing: the
   * technician's settings on the instrument are only replaced by defaults they confirm.
   */
  onGetData(): Promise<void> {
    Loading.show();
    return new Promise<GetPatternParamsReply | undefined>((resolve) => {
      void this.api.getPatternParams(create(GetPatternParamsRequestSchema), resolve);
    }).then((reply) => {
      Loading.dismiss();
      if (this.closed) return;
      runInAction(() => (this.readFailed = !reply?.params));
      if (!reply?.params) return;
      this.valueMap = ExPatternParams.toMap(reply.params);
      this.update();
    });
  }

  /** The default set written, on the user's confirmed choice, then read back. */
  async onSetDefaultParams(): Promise<void> {
    const map = new Map<string, number>();
    for (const mode of this.modes)
      for (const sub of this.subTypes) for (const detail of this.details) map.set(this.getKey(mode, sub, detail), patternDefaults[detail]);
    if (await this.onSetData(map)) await this.onGetData();
  }

  /** Writes the whole map; the toast tells how it went. */
  onSetData(map: ReadonlyMap<string, number>, callback?: (success: boolean) => void): Promise<boolean> {
    const params = ExPatternParams.fromMap(map);
    return new Promise((resolve) => {
      void this.api.setPatternParams(create(SetPatternParamsRequestSchema, { params }), (success, message) => {
        callback?.(success);
        if (success) toast.showMsg(tr('commonSuccessfully'));
        else toast.showErr(message);
        resolve(success);
      });
    });
  }

  getKey(mode: EnvironmentType, sub: EnvironmentSubType, detail: EnvironmentDetailType): string {
    return `${keyPrefix[mode] ?? ''}${EnvironmentDetailType[detail]}${ExEnvironmentSubType.toKey(sub)}`;
  }

  onGetValue(mode: EnvironmentType, sub: EnvironmentSubType, detail: EnvironmentDetailType): string {
    const v = this.valueMap.get(this.getKey(mode, sub, detail));
    if (v === undefined) return '';
    return isInteger(detail) ? fixed(v, 0) : Utils.convertValue(v, false);
  }

  /** The number pad on one value; an accepted entry is stored and the whole map written. */
  onParamsChange(mode: EnvironmentType, sub: EnvironmentSubType, detail: EnvironmentDetailType): void {
    const title = `${EnvironmentTypeEx.toStr(mode)}-${ExEnvironmentSubType.toStr(sub)}-${ExEnvironmentDetailType.toStr(detail)}`;
    const lo = least[detail];
    const hi = ExEnvironmentDetailType.toMaxValue(detail);
    this.pad?.((value) => void this.onEntry(mode, sub, detail, value), title, {
      initValue: this.onGetValue(mode, sub, detail),
      isInt: isInteger(detail),
      verification: { verification: (v) => v >= lo && v <= hi, onError: () => toast.showErr(boundsText(detail)) },
    });
  }

  /** An accepted entry: kept in the map even when its write fails, so the next write carries it. */
  async onEntry(mode: EnvironmentType, sub: EnvironmentSubType, detail: EnvironmentDetailType, value: number): Promise<boolean> {
    this.valueMap.set(this.getKey(mode, sub, detail), roundEntry(detail, value));
    const ok = await this.onSetData(this.valueMap);
    if (ok) this.update();
    return ok;
  }

  buildNodes(): PatternNode[] {
    return this.modes.map((mode) => ({ label: EnvironmentTypeEx.toStr(mode), children: this._buildSubNodes(mode) }));
  }

  private _buildSubNodes(mode: EnvironmentType): PatternNode[] {
    return this.subTypes.map((sub) => ({ label: ExEnvironmentSubType.toStr(sub), children: this._buildDetailNodes(mode, sub) }));
  }

  private _buildDetailNodes(mode: EnvironmentType, sub: EnvironmentSubType): PatternNode[] {
    return this.details.map((detail) => ({
      label: ExEnvironmentDetailType.toStr(detail),
      children: [],
      value: this.onGetValue(mode, sub, detail),
      onTap: () => this.onParamsChange(mode, sub, detail),
    }));
  }
}
