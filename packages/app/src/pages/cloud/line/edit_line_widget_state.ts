import { action, makeObservable, observable, runInAction, type IObservableValue, type ObservableMap } from 'mobx';
import { readNumber, realText } from '@qv/qv_util';
import { clock } from '@qv/platform';
import { appLog } from '../../../foundation/base/app_log';
import { editSaveDone, openedDate, QVDataManger } from '../../../services/qv_data_manger';
import { CloudReadError, showReadFailure } from '../../../data/http/with_http';
import { CloudAttributeAPI } from '../../../data/api/http/cloud_attribute_api';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import { CLAttribute } from '../../../data/model/cloud/cl_attribute';
import type { CLLevel } from '../../../data/model/cloud/cl_level';
import { CLLine } from '../../../data/model/cloud/cl_line';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { Utils } from '../../../foundation/utils/utils';
import { formatInstrumentTime, instrumentDate, instrumentInstant } from '../../../foundation/utils/date_transformer';
import type { TextVerification } from '../../../widgets/comment_send_widget_state';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { Get } from '../../../foundation/base/service_registry';
import { UserService } from '../../../services/user_service';

/** The free-text fields of the form, in row order. */
export const LINE_TEXT_FIELDS = [
  ['relay_section', 'repeaterSection'],
  ['system_level', 'bearing'],
  ['system_name', 'systemName'],
  ['odf_terminal_position', 'odfLocation'],
  ['repair_responsibility', 'dutyRepairCity'],
  ['commonRemark', 'description'],
  ['owner_line', 'ownerLine'],
] as const;
export const LINE_TEXT_FIELDS_2 = [
  ['ops_unit', 'opsUnit'],
  ['service_target', 'serviceTarget'],
  ['splice_box_location', 'spliceBoxLocation'],
] as const;

export type LineTextField = 'lineName' | (typeof LINE_TEXT_FIELDS)[number][1] | (typeof LINE_TEXT_FIELDS_2)[number][1];

export interface SheetOption {
  value: string;
  label: string;
}

const MIN_KM = 0.1;
const MAX_KM = 200;

/** The length sheet's check: a number of km from 0.1 to 200. */
export function lineLengthVerification(): TextVerification {
  return {
    callback: (text) => {
      const km = readNumber(text.trim());
      return km !== undefined && Number.isFinite(km) && km >= MIN_KM && km <= MAX_KM;
    },
    error: `${tr('commonEnterValidValue')}<${joinTexts(tr('line_length'), tr('shouldBe'), `${MIN_KM} - ${MAX_KM}`)}>`,
  };
}

const hasId = (r: CLRoute | null | undefined): boolean => r?.id !== undefined && r.id !== null && String(r.id) !== '';
const idOf = (r: CLRoute | null | undefined): string | undefined => (hasId(r) ? String(r!.id) : undefined);

/**
 * Stored attribute values: the text of a JSON object of attribute id → option text. Only texts,
 * numbers and booleans are taken, each as text, into a fresh map: stored data never shapes objects.
 */
export function parseLineAttributes(stored: unknown): Map<string, string> {
  const values = new Map<string, string>();
  if (typeof stored !== 'string' || stored.trim() === '') return values;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    appLog.warning(`parse line attributes failed: ${stored}`);
    return values;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return values;
  for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values.set(String(k), String(v));
  }
  return values;
}

/**
 * A line's fields as its form changes them, its update date and its ends aside (the ends are its sites,
 * compared on their own): an unchanged save writes nothing.
 */
function lineForm(line: CLLine): string {
  const { updateDate: _u, routeAId: _a, routeZId: _z, routeAName: _an, routeZName: _zn, ...fields } = line.toJson();
  return Utils.safeString(fields);
}

/** The end sites of the form and their picker (`MixSelectTerminal` on the screen). */
export interface LineEndSites {
  readonly terminalA: IObservableValue<CLRoute | undefined>;
  readonly terminalZ: IObservableValue<CLRoute | undefined>;
  onSelectTerminal(end: TerminalType, context: unknown, onSelected: (route: CLRoute) => void): Promise<CLRoute | undefined>;
}

/** Sites set by the caller only: the form without a screen. */
export function fixedEndSites(): LineEndSites {
  return {
    terminalA: observable.box<CLRoute | undefined>(undefined, { deep: false }),
    terminalZ: observable.box<CLRoute | undefined>(undefined, { deep: false }),
    onSelectTerminal: () => Promise.resolve(undefined),
  };
}

/** The line editor's form: the edited line, its end sites, levels and custom attributes, and the save. */
export class EditLineWidgetState {
  /** The line being edited: a copy, so that leaving without saving changes nothing the opener holds. */
  readonly line: CLLine;
  readonly isCreate: boolean;
  initialA: CLRoute | undefined;
  initialZ: CLRoute | undefined;
  attributeDefs: CLAttribute[] = [];
  attributeValues: ObservableMap<string, string> = observable.map<string, string>();
  levels: CLLevel[] = [];
  /** Bumped on every change of the line's fields, which are plain (not observable). */
  version = 0;
  private saving = false;
  private closed = false;
  /** The stored ends the network did not bring: a save would bind and unbind against ends it never saw. */
  private endsUnread: CloudReadError | undefined;
  /** The line as it was opened (`lineForm`) and its stored update date: what a save is checked against. */
  private opened: string;
  private openedUpdate: number | undefined;

  constructor(
    arg: unknown,
    readonly terminals: LineEndSites = fixedEndSites(),
  ) {
    this.isCreate = !(arg instanceof CLLine);
    this.line = arg instanceof CLLine ? new CLLine({ ...arg }) : new CLLine();
    this.opened = lineForm(this.line);
    this.openedUpdate = openedDate(this.line.updateDate);
    makeObservable<EditLineWidgetState, 'touch'>(this, {
      initialA: observable,
      initialZ: observable,
      attributeDefs: observable,
      levels: observable,
      version: observable,
      touch: action,
      setText: action,
      setLengthText: action,
      setCommissioningDate: action,
      setLevel: action,
      setAttribute: action,
    });
  }

  get siteA(): CLRoute | undefined {
    return this.terminals.terminalA.get();
  }

  get siteZ(): CLRoute | undefined {
    return this.terminals.terminalZ.get();
  }

  /** Loads the end sites of an existing line and, when signed in, the level options and attribute definitions. */
  async initState(): Promise<void> {
    await Promise.all([this._initAZTerminalInfo(), this._loadAttributes()]);
  }

  onClose(): void {
    this.closed = true;
  }

  private touch(): void {
    this.version++;
  }

  private async _initAZTerminalInfo(): Promise<void> {
    const id = this.line.id;
    if (id === undefined || id === null || String(id) === '') return;
    try {
      const dm = QVDataManger.instance;
      const [a, z] = await Promise.all([dm.onGetRouteByLineIdAndAZ(id, true), dm.onGetRouteByLineIdAndAZ(id, false)]);
      if (this.closed) return;
      runInAction(() => {
        this.initialA = a ?? undefined;
        this.initialZ = z ?? undefined;
        this.terminals.terminalA.set(a ?? undefined);
        this.terminals.terminalZ.set(z ?? undefined);
      });
    } catch (e) {
      if (this.closed) return;
      if (!(e instanceof CloudReadError)) return toast.showErr(tr('fetchTerminalInfoFailed'));
      this.endsUnread = e;
      showReadFailure(e);
    }
  }

  private async _loadAttributes(): Promise<void> {
    if (!Get.tryFind(UserService)?.isLogin) return;
    try {
      const [defs, levels] = await Promise.all([CloudAttributeAPI.getAttributeList(), CloudAttributeAPI.getLevelOptions()]);
      if (this.closed) return;
      const values = defs.length > 0 ? parseLineAttributes(this.line.attributes) : new Map<string, string>();
      runInAction(() => {
        this.attributeDefs = defs;
        this.levels = levels;
        this.attributeValues.replace(values);
      });
    } catch (e) {
      // No definitions and no levels: the form works without them, and says when the network kept them.
      if (e instanceof CloudReadError && !this.closed) showReadFailure(e);
    }
  }

  text(field: LineTextField): string {
    return this.line[field] ?? '';
  }

  setText(field: LineTextField, text: string): void {
    this.line[field] = text;
    this.touch();
  }

  /** The length in km as the row shows it ("0.0" for none). */
  get lengthText(): string {
    return realText((this.line.buildLength ?? 0) / 1000);
  }

  /** Takes a checked entry in km; false (nothing stored) when it is out of range or not a number. */
  setLengthText(text: string): boolean {
    if (!lineLengthVerification().callback(text)) return false;
    this.line.buildLength = readNumber(text.trim())! * 1000;
    this.touch();
    return true;
  }

  /** The commissioning day as the form shows it, on the instrument's clock like every other time. */
  get commissioningDay(): string {
    return formatInstrumentTime(this.line.commissioningDate, 'yyyy-MM-dd');
  }

  /** What the date picker, which shows local fields, opens on: the day on the instrument's clock (today without one). */
  get commissioningPickerDate(): Date {
    return instrumentDate(this.line.commissioningDate?.getTime() ?? clock().now());
  }

  /** A day picked on the picker's local fields, read on the instrument's clock. */
  setCommissioningDate(picked: Date): void {
    const date = new Date(instrumentInstant(picked));
    if (this.line.commissioningDate?.getTime() === date.getTime()) return;
    this.line.commissioningDate = date;
    this.touch();
  }

  /** The level sheet's options; none: the toast and nothing to show. */
  levelOptions(): SheetOption[] | undefined {
    if (this.levels.length === 0) {
      toast.showErr(tr('noLevelOptions'));
      return undefined;
    }
    return this.levels.map((l) => {
      const value = l.value ?? l.label ?? '';
      return { value, label: l.label ?? value };
    });
  }

  setLevel(value: string): void {
    this.line.lineLevel = value;
    this.touch();
  }

  /** An attribute's options; none: the toast and nothing to show. */
  attributeOptions(def: CLAttribute): SheetOption[] | undefined {
    const options = def.options;
    if (options.length === 0) {
      toast.showErr(joinTexts(def.name ?? '', tr('noOptionsAvailable')));
      return undefined;
    }
    return options.map((o) => ({ value: o, label: o }));
  }

  attributeValue(def: CLAttribute): string {
    return this.attributeValues.get(String(def.id)) ?? '';
  }

  setAttribute(def: CLAttribute, value: string): void {
    this.attributeValues.set(String(def.id), value);
  }

  /** Opens the site picker of an end; a picked site becomes that end's site. */
  onSelectSite(end: TerminalType): Promise<CLRoute | undefined> {
    return this.terminals.onSelectTerminal(end, undefined, () => runInAction(() => this.touch()));
  }

  _onClearZRoute(): void {
    runInAction(() => {
      this.terminals.terminalZ.set(undefined);
      this.touch();
    });
  }

  /** The first failing check's toast text, or none. */
  private _check(): string | undefined {
    if (Utils.isEmptyValue(this.line.lineName)) return tr('line_name_not_empty');
    const a = this.siteA;
    if (!a) return tr('terminalAMustSelected');
    if (idOf(a) === idOf(this.siteZ)) return tr('terminalAZDiff');
    return CLAttribute.missingRequired(this.attributeDefs, this.attributeValues);
  }

  private _encodeAttributes(): void {
    if (this.attributeDefs.length === 0) return;
    const filled = [...this.attributeValues].filter(([, v]) => v.trim() !== '');
    try {
      this.line.attributes = filled.length === 0 ? '' : JSON.stringify(Object.fromEntries(filled));
    } catch {
      // Left as it was.
    }
  }

  /**
   * Checks the form, unbinds the ends given up, writes the line and binds its sites to it.
   * The saved line, or none (a refused form or a failed write keeps the form open).
   */
  async onSave(): Promise<CLLine | undefined> {
    if (this.saving) return undefined;
    if (this.endsUnread) {
      toast.showErr(this.endsUnread.message);
      return undefined;
    }
    const refused = this._check();
    if (refused !== undefined) {
      toast.showErr(refused);
      return undefined;
    }
    this.saving = true;
    try {
      return await this._save();
    } finally {
      this.saving = false;
    }
  }

  private async _save(): Promise<CLLine | undefined> {
    const dm = QVDataManger.instance;
    const line = this.line;
    const a = this.siteA!;
    const z = this.siteZ;
    this._encodeAttributes();
    const lineId = line.id;
    if (lineId !== undefined && lineId !== null && String(lineId) !== '') {
      if (hasId(this.initialA) && idOf(this.initialA) !== idOf(a)) await dm.onUnbindRouteWithLine(lineId, this.initialA!.id);
      // A Z end given up (replaced or cleared) leaves the line: the stored line says no Z end then.
      if (hasId(this.initialZ) && idOf(this.initialZ) !== idOf(z)) await dm.onUnbindRouteWithLine(lineId, this.initialZ!.id);
    }
    line.routeAId = idOf(a) ?? idOf(this.initialA);
    line.routeZId = idOf(z);
    // The end names go with the record, so the stores list the new sites at once.
    line.routeAName = a.measurePointName ?? '';
    line.routeZName = z?.measurePointName ?? '';
    Loading.show();
    let ok: boolean;
    let id: string | null;
    if (this.isCreate || lineId === undefined || lineId === null || String(lineId) === '') {
      [ok, id] = await new Promise<[boolean, string | null]>((resolve) => {
        void dm.onEditLine(line, (success, newId) => resolve([success, newId]));
      });
    } else {
      const changed = lineForm(line) !== this.opened || idOf(a) !== idOf(this.initialA) || idOf(z) !== idOf(this.initialZ);
      ok = editSaveDone(await dm.onSaveLine(line, { updateDate: this.openedUpdate, changed }));
      id = String(lineId);
    }
    Loading.dismiss();
    if (!ok || id === null) return undefined;
    // An end site already bound as that end is left as stored.
    if (String(a.lineId ?? '') !== id || a.terminalType !== TerminalType.a) {
      a.lineId = id;
      a.terminalType = TerminalType.a;
      await dm.onUpdateRoute(a);
    }
    if (z && (String(z.lineId ?? '') !== id || z.terminalType !== TerminalType.z || z.postion !== (line.buildLength ?? 0))) {
      z.lineId = id;
      z.terminalType = TerminalType.z;
      z.postion = line.buildLength ?? 0;
      await dm.onUpdateRoute(z);
    }
    line.id = id;
    line.routeAId = idOf(a);
    line.routeZId = idOf(z);
    return line;
  }
}
