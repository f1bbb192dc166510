/*
 * Counts how often two small observer components render while the device manager receives thirty
 * notifications one second apart. Each component reads a single clock text, so MobX re-renders it
 * when that text changes and not on every notification. The rendered DOM is checked as well, to
 * show that the skipped renders left no stale text.
 */
import { create } from '@bufbuild/protobuf';
import { DashboardNotifySchema } from '@qv/otdrsdk';
import { observer } from 'mobx-react-lite';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { GetDeviceManger } from '../../src/services/get_device_manger';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the status-bar clock', () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  afterEach(() => act(() => root.render(null)));

  it('re-renders the date only when the date changes, while the seconds tick every notification', async () => {
    const dm = new GetDeviceManger();
    const renders = { date: 0, seconds: 0 };
    const DateText = observer(function DateText() {
      renders.date++;
      return <span data-testid="date">{dm.dateText}</span>;
    });
    const Seconds = observer(function Seconds() {
      renders.seconds++;
      return <span data-testid="seconds">{dm.secondText}</span>;
    });
    act(() =>
      root.render(
        <>
          <DateText />
          <Seconds />
        </>,
      ),
    );
    // 04:00 UTC reads as 12:00 on the instrument's UTC+8 clock, so thirty seconds stay well inside
    // 2026-05-01.
    const start = Date.UTC(2026, 4, 1, 4, 0, 0);
    for (let s = 0; s < 30; s++) {
      // Each notification gets its own act, which flushes its renders. A single act around the
      // loop could batch them and lower the count.
      act(() =>
        dm.onUpdateNotify(create(DashboardNotifySchema, { utcDate: BigInt(start + s * 1000), remainingBattery: 90, wifiLevel: 50 })),
      );
    }
    expect(host.querySelector('[data-testid=date]')!.textContent).toBe('2026-05-01');
    expect(host.querySelector('[data-testid=seconds]')!.textContent).toBe('29');
    // The first render, then the first notification's date; the seconds once per notification.
    expect(renders).toEqual({ date: 2, seconds: 31 });
  });
});
