import { BusInstance, EventType, OtdrEventAreaEvent, StartOtdrRealtimeModeEvent, type CallBackEventAreas } from '@qv/otdrsdk';
import { DisposableStore, type Tts } from '@qv/platform';
import { MemoryStore } from '../../foundation/base/memory_store';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { fixed } from '../../foundation/utils/number_text';
import { AppendEvent } from '../../foundation/model/append_event';
import type { CalibrationResult } from '../../services/get_app_server';

/** Two reports closer than this are one point. */
const MATCH_METRES = 2;

export interface RealtimeTableDeps {
  /** The app runs on the instrument itself: nothing is spoken there. */
  isLocal: boolean;
  /** The app's language code ("zh", "en"). */
  languageCode: string;
  tts: Tts;
  /** Whether announcements are wanted (the store's `ttsPlay`). */
  ttsPlay: () => boolean;
  /** The calibration dialog on a position (m). */
  showCalibrationDialog: (position: number) => Promise<CalibrationResult | undefined>;
  openRoute: (name: string, args: Record<string, number>) => void;
  /** The table changed. */
  rebuild?: () => void;
}

/** The announcement of a confirmed point: km with 3 decimals above 1000 m, else whole metres. */
export function newLossText(position: number): string {
  return position > 1000
    ? joinTexts(tr('new_loss'), `${fixed(position / 1000, 3)}${tr('kilometers')}`)
    : joinTexts(tr('new_loss'), `${fixed(position, 0)}${tr('commonMeters')}`);
}

/** The row texts of a point; begin and finish have no type nor loss of their own. */
export function appendEventTexts(e: AppendEvent): { type: string; position: string; loss: string; count: string } {
  const ends = e.type === EventType.begin || e.type === EventType.finish;
  const type = ends ? '--' : e.type === EventType.loss ? tr('attenuation') : e.type === EventType.reflect ? tr('reflective') : '';
  return { type, position: fixed(e.position / 1000, 3), loss: ends ? '---' : DoubleEx.toDb(e.loss), count: String(e.count) };
}

/** The new loss points of a real-time run, kept in the memory store across rebuilds of the table. */
export class OtdrRealtimeModeResultTableState {
  tts: Tts | undefined;
  ready = false;
  private readonly subscriptions = new DisposableStore();
  private disposed = false;

  constructor(private readonly deps: RealtimeTableDeps) {}

  initState(): void {
    if (!this.deps.isLocal) void this.startSpeech(this.deps.tts);
    const bus = BusInstance.event_bus;
    this.subscriptions.add(
      bus.on(StartOtdrRealtimeModeEvent, () => {
        MemoryStore.getInstance().resetOtdrEvents();
        this.deps.rebuild?.();
      }),
    );
    this.subscriptions.add(bus.on(OtdrEventAreaEvent, (e) => this.filter_events2(e.notify)));
  }

  private async startSpeech(tts: Tts): Promise<void> {
    this.tts = tts;
    await tts.setLanguage(this.deps.languageCode === 'zh' ? 'zh-CN' : 'en-US');
    const engines = await tts.engines();
    if (engines.length === 0 || this.disposed) return;
    if (await tts.selectEngine(engines[0]!)) this.ready = !this.disposed;
  }

  get events(): AppendEvent[] {
    return MemoryStore.getInstance().otdrEvents;
  }

  /** Matches the first event of a report against the points seen so far. */
  filter_events2(report: CallBackEventAreas): void {
    const first = report.events[0];
    if (!first) return;
    const list = [...this.events].sort((x, y) => y.count - x.count);
    const p = first.start;
    const at = list.findIndex((e) => Math.abs(e.position - p) < MATCH_METRES);
    if (at >= 0) {
      const match = list[at]!;
      match.count += 1;
      [list[0], list[at]] = [list[at]!, list[0]!];
      if (list[0]!.count === 2 && this.ready && this.tts && this.deps.ttsPlay()) void this.tts.speak(newLossText(list[0]!.position));
    } else {
      list.unshift(new AppendEvent(first.eventType, first.start, first.lostDb, 1));
    }
    MemoryStore.getInstance().setOtdrEvents(list);
    this.deps.rebuild?.();
  }

  /** The point at `index` as a route calibration: the dialog, then the route-update page. */
  async toSaveRouteCalibration(index: number): Promise<void> {
    const entry = this.events[index];
    if (!Number.isInteger(index) || index < 0 || !entry) return;
    const result = await this.deps.showCalibrationDialog(entry.position);
    if (!result) return;
    this.deps.openRoute('/routeUpdate', { position: result.fiberLength, range: result.range });
  }

  dispose(): void {
    this.disposed = true;
    if (this.ready) void this.tts?.stop();
    this.subscriptions.dispose();
  }
}
