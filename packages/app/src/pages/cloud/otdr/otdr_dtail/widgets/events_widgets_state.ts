import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventType, type EventArea } from '@qv/otdrsdk';
import type { Sor } from '@qv/sor';
import { DoubleEx } from '../../../../../foundation/extension/double_ex';
import { tr } from '../../../../../foundation/i18n/translation';
import type { CLOtdr } from '../../../../../data/model/cloud/cl_otdr';
import { copyEvents, OtdrUtils } from '../../../../../foundation/utils/event_area_util';
import { toast } from '../../../../../foundation/feedback/toast';
import { tool } from '../../../../../foundation/feedback/tool';

/** What the event view of a stored trace is given by its host. */
export interface EventsWidgetsProps {
  record: CLOtdr;
  events: readonly EventArea[];
  /** Writes the edited list into the record (the detail page's update). */
  onSetEvents: (events: EventArea[]) => unknown;
  /** The asset access works on the instrument's store: the table offers its edits. */
  isLocal: boolean;
  onSelect?: (event: EventArea | undefined) => void;
}

/** The dialog the type change opens: the event with its new type, or none when closed. */
export type EditEventDialog = (event: EventArea) => Promise<EventArea | undefined>;

const editableTypes: readonly EventType[] = [EventType.loss, EventType.reflect, EventType.pseudo_gain];

const finite = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);

/** The summary values and the edited event list of a stored trace; the restore point is the first list it was given. */
export class _EventsWidgetsState {
  start = 0;
  end = 0;
  totalLoss = 0;
  initialEvents: EventArea[] | undefined = undefined;
  events: EventArea[] = [];
  selectedIndex: number | undefined = undefined;

  constructor(
    public props: EventsWidgetsProps,
    private readonly editEvent: EditEventDialog,
  ) {
    makeObservable<_EventsWidgetsState, '_setEvents' | '_initValues'>(this, {
      start: observable,
      end: observable,
      totalLoss: observable,
      events: observableRef,
      selectedIndex: observable,
      _setEvents: action,
      _onSelectedEvent: action,
      _initValues: action,
    });
  }

  static readonly editableTypes = editableTypes;

  get sor(): Sor | undefined {
    return this.props.record.sor;
  }

  initState(): void {
    this._initValues();
  }

  private _initValues(): void {
    const sor = this.sor;
    if (sor) {
      const s = sor.KeyEvents?.Summary;
      this.start = finite(s?.loss_start);
      this.end = finite(s?.loss_end);
      this.totalLoss = finite(s?.total_loss);
    } else {
      const list = this.props.record.events ?? [];
      const begin = list.find((e) => e.eventType === EventType.begin);
      const finish = list.find((e) => e.eventType === EventType.finish);
      this.start = begin ? DoubleEx.tokm(begin.start) : 0;
      this.end = finish ? DoubleEx.tokm(finish.start) : 0;
      this.totalLoss = finite(finish?.sumLostDb);
    }
    this.initialEvents ??= copyEvents(this.props.events);
    this.events = copyEvents(this.props.events);
  }

  /** The three summary texts: start, end and total loss. */
  get header(): [start: string, end: string, totalLoss: string] {
    return [
      `${tr('start_point')}: ${DoubleEx.toKMUnit(this.start)}`,
      `${tr('end')}: ${DoubleEx.toKMUnit(this.end)}`,
      `${tr('total_loss')}: ${DoubleEx.toDb(this.totalLoss)} dB`,
    ];
  }

  /** A row is selected and its event is a loss, a reflection or a pseudo gain. */
  get editable(): boolean {
    const i = this.selectedIndex;
    const e = i === undefined ? undefined : this.events[i];
    return e !== undefined && editableTypes.includes(e.eventType);
  }

  _onSelectedEvent(index: number | undefined): void {
    const inside = index !== undefined && index >= 0 && index < this.events.length;
    this.selectedIndex = inside ? index : undefined;
    this.props.onSelect?.(inside ? this.events[index] : undefined);
  }

  private _setEvents(events: EventArea[]): void {
    this.events = events;
  }

  /** 0 delete and 1 change type need the record's trace; 2 restore works without one. */
  async onEventEdit(actionIndex: number): Promise<void> {
    const index = this.selectedIndex;
    const sor = this.sor;
    if (actionIndex === 0) {
      if (!sor || index === undefined) return;
      const refusal = OtdrUtils.removeRefusal(this.events, index);
      if (refusal) {
        toast.showErr(tr(refusal));
        return;
      }
      const shown = this.events;
      await tool.showConfirmDialog(tr('delete_event'), tr('confirm_delete_selected_event'), () => {
        if (this.events !== shown) return;
        const next = OtdrUtils.RemoveEvent(copyEvents(this.events), index);
        this._setEvents(next);
        this._onSelectedEvent(undefined);
        void this.props.onSetEvents(copyEvents(next));
      });
    } else if (actionIndex === 1) {
      if (!sor || index === undefined) return;
      const event = this.events[index];
      if (!event) return;
      const edited = await this.editEvent(event);
      if (!edited) return;
      const r = this.props.record;
      const next = OtdrUtils.ChangeEventType(
        sor.DataPts.datas,
        copyEvents(this.events),
        index,
        edited.eventType,
        finite(r.pulseWidth),
        finite(r.sampleSpacing),
        finite(r.backScatter),
      );
      this._setEvents(next);
      void this.props.onSetEvents(copyEvents(next));
    } else if (actionIndex === 2) {
      await tool.showConfirmDialog(tr('还原事件'), tr('确定还原事件到初始状态吗?'), () => {
        this._onSelectedEvent(undefined);
        const next = copyEvents(this.initialEvents ?? []);
        this._setEvents(next);
        void this.props.onSetEvents(copyEvents(next));
      });
    }
  }
}
