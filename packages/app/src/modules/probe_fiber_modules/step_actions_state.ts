import { QVDebounce, type OtdrTestV3 } from '@qv/otdrsdk';
import { currentStores } from '../../services/store/app_stores';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { GetAppServer } from '../../services/get_app_server';

/** The page kinds of the step actions bar. */
export type StepPage = 'probe' | 'fault' | 'route';

/** The action names the bar hands on. */
export type StepActionName = 'prev' | 'next' | 'clear' | 'start_average' | 'stop_average' | 'onProbMode' | 'saveFault';

export const STEP_ACTIONS_TAG = 'onStepActions';
const PRESS_MS = 300;
const CALIBRATE_MS = 500;

export interface StepButton {
  key: string;
  color: 'red' | 'orange' | 'blue' | 'green' | 'deepOrange';
  /** The action handed on; none for the importer and the calibration shortcut. */
  action?: StepActionName;
  kind?: 'import' | 'calibrate';
  back?: boolean;
}

/** The buttons of a step, in the order they stand. */
export function stepButtons(step: number, page: StepPage, otdrRunning: boolean, probing: boolean): StepButton[] {
  if (step === 0) {
    if (otdrRunning) return [{ key: 'stop_otdr', color: 'red', action: 'stop_average' }];
    return [
      { key: 'start_otdr', color: 'orange', action: 'start_average' },
      { key: 'import', color: 'orange', kind: 'import' },
      { key: 'skip', color: 'blue', action: 'next' },
    ];
  }
  const out: StepButton[] = [
    { key: 'start_otdr', color: 'red', action: 'prev', back: true },
    { key: 'clear_results', color: 'blue', action: 'clear' },
  ];
  if (page === 'fault')
    out.push(
      probing
        ? { key: 'stop_fault_finding', color: 'red', action: 'onProbMode' }
        : { key: 'start_fault_finding', color: 'green', action: 'onProbMode' },
      { key: 'save_record', color: 'orange', action: 'saveFault' },
    );
  else
    out.push(
      probing ? { key: 'stop_fetching', color: 'red', action: 'onProbMode' } : { key: 'get_signal', color: 'green', action: 'onProbMode' },
    );
  if (page === 'fault' || page === 'probe') out.push({ key: 'calibrate_route', color: 'deepOrange', kind: 'calibrate' });
  return out;
}

/** What the bar hands its page. */
export interface StepActionsHandlers {
  onAction: (name: StepActionName) => void;
  onOtdrLoaded?: (record: OtdrTestV3) => void;
}

/** The bar's behaviour: every press debounced under one tag, so of a quick series only the last counts. */
export const StepActions = {
  onHandle(handlers: StepActionsHandlers, name: StepActionName | 'onLoadedOtdr', { otdr }: { otdr?: OtdrTestV3 } = {}): void {
    QVDebounce.debounce(STEP_ACTIONS_TAG, PRESS_MS, () => {
      if (otdr) handlers.onOtdrLoaded?.(otdr);
      else if (name !== 'onLoadedOtdr') handlers.onAction(name);
    });
  },

  /** The route-calibration shortcut: the dialog on the position and range, then the route update page. */
  calibrateRoute(fiberRange: number | undefined, { position, totalLength }: { position?: number; totalLength?: number } = {}): void {
    const store = currentStores()?.probeParamStore;
    const at = position ?? store?.probePosition;
    const total = totalLength ?? store?.endPoint;
    QVDebounce.debounce(STEP_ACTIONS_TAG, CALIBRATE_MS, () => {
      void (async () => {
        const result = await GetAppServer.to.shareCalibration.onShowTempFiberTypeDialog(at, { fiberRange, totalLength: total });
        if (!result) return;
        await rootNavigator().pushNamed('/routeUpdate', { position: result.fiberLength, range: result.range });
      })();
    });
  },
};
