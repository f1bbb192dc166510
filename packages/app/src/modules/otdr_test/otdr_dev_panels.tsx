import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { reaction } from 'mobx';
import { BusInstance, OtdrEventAreaEvent, type OtdrParam } from '@qv/otdrsdk';
import { useStores } from '../../services/store/app_stores';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { AnimatedTextController } from '../otdr_modules/animated_text_controller';
import { GradeControl } from '../otdr_modules/grade_control';
import { OtdrParamPanel } from '../otdr_modules/otdr_param_panel';
import { SingleTypeLightSource } from '../otdr_modules/single_type_light_source';
import type { OtdrPainter } from '../../widgets/charts/otdr/otdr_painter';
import { ControlPanel as TestControlPanel } from './control_panel';
import { addOtdrDevSlot } from './otdr_test_dev_page';

/** The summary's eight values, in its order, from the parameters a measurement echoed. */
function summaryValues(p: OtdrParam | undefined) {
  return [
    p?.fiberLength,
    p?.pulseWidth,
    p?.fiberFrac,
    p?.backScatter,
    p?.otdrFullAvgTime,
    p?.lossDbTh,
    p?.reflectionPeakTh,
    p?.findFinishLossDbTh,
  ];
}

/** The test program's numbers on this page's chart: its zooms act on both axes' x modes, the fits reset. */
const TEST_BUTTON_MODES = [ControlOptions.enlarge_x, ControlOptions.narrow_x, ControlOptions.cut, ControlOptions.reset];

const OtdrDevResultPanels = observer(function OtdrDevResultPanels({ painter }: { painter: OtdrPainter }) {
  const { otdrParamStore: store } = useStores();
  const [param, setParam] = useState<OtdrParam | undefined>(undefined);
  const [grade, setGrade] = useState(0);
  useEffect(() => {
    const sub = BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => setParam(e.notify.param));
    // The status text follows the runs here, as the probe pages drive it with their acquisition.
    const watch = reaction(
      () => store.avgModeRunning || store.realtimeModeRunning,
      (running) => (AnimatedTextController.isWorking = running),
    );
    return () => {
      sub.dispose();
      watch();
    };
  }, [store]);
  return (
    <div data-testid="otdr-dev-results" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${f(4)}px 0` }}>
        <SingleTypeLightSource wavelength={1550} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <OtdrParamPanel values={summaryValues(param)} />
        </div>
        <div style={{ height: '100%', padding: `0 ${f(4)}px` }}>
          <GradeControl index={grade} onChange={setGrade} />
        </div>
        <div style={{ height: '100%' }}>
          <TestControlPanel onChange={(i) => painter.changeCtlMode(TEST_BUTTON_MODES[i] ?? ControlOptions.reset)} />
        </div>
      </div>
    </div>
  );
});

/** The OTDR panels of this module on the development page, below the chart. */
export function addOtdrPanelSlots(): void {
  addOtdrDevSlot({ id: 'otdr-results', title: 'OTDR parameters', render: ({ painter }) => <OtdrDevResultPanels painter={painter} /> });
}
