/*
 * Renders the sweeper report in a DOM and checks its four readouts after a track event on the
 * shared bus. With a pig given, the figures come from the pig; without one, from the event and the
 * set speed. The pipeline figures are the fibre figures divided by lengthRate.
 */
import { create } from '@bufbuild/protobuf';
import { BusInstance, SweeperEventAreaSchema } from '@qv/otdrsdk';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { SweeperTrack } from '../../../src/foundation/model/dfvs_events';
import { SweeperDirection } from '../../../src/foundation/model/sweeper_direction';
import { ReportWidget, type ReportWidgetProps } from '../../../src/pages/sweeper/report_widget';
import { TrackModel } from '../../../src/pages/sweeper/track_model';

// React looks for this flag before it accepts act; without it, act warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the sweeper report', () => {
  // Both tests share one host and root, so afterEach renders null to unmount the report between
  // them.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  setCurrentLocale(enUS);
  afterEach(() => act(() => root.render(null)));
  const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)!.textContent;
  const readouts = () => ['report-fiber-length', 'report-fiber-speed', 'report-pipeline-length', 'report-pipeline-speed'].map(text);
  const render = (props: Partial<ReportWidgetProps>) =>
    act(() =>
      root.render(<ReportWidget speed={0} lengthRate={1.2} address="" direction={SweeperDirection.down} onAddress={() => {}} {...props} />),
    );

  it('reads the pig the instrument follows: its position and speed, along the fibre and the pipeline', async () => {
    const pig = TrackModel.fromArea(create(SweeperEventAreaSchema, { id: 3, position: 250, speed: 8400 }), 1);
    // 250 reads as 0.2500 km, and 8400 / 3600 as 2.33 m/s; divided by 1.2 they give 0.2083 and
    // 1.94. The event's 12345.6 must not show.
    render({ pig });
    await act(async () => BusInstance.event_bus.fire(new SweeperTrack(1000, 12345.6, 94)));
    expect(readouts()).toEqual([
      'Fiber length: 0.2500 km',
      'Fiber Move Speed: 2.33m/s',
      'Pipeline length: 0.2083 km(Estimation)',
      'Pipeline Speed: 1.94m/s(Estimation)',
    ]);
  });

  it('without a pig, reads the measure lines and the set speed', async () => {
    render({ speed: 3 });
    // Fired after the render, so the report is there to receive it. 12345.6 reads as 12.3456 km,
    // and / 1.2 as 10.2880; the set speed 3 gives 2.50.
    await act(async () => BusInstance.event_bus.fire(new SweeperTrack(1000, 12345.6, 94)));
    expect(readouts()).toEqual([
      'Fiber length: 12.3456 km',
      'Fiber Move Speed: 3.0m/s',
      'Pipeline length: 10.2880 km(Estimation)',
      'Pipeline Speed: 2.50m/s(Estimation)',
    ]);
  });
});
