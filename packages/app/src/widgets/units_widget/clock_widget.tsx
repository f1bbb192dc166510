/*
 * Draws the clock card from texts that the device manager supplies: digit tiles with the seconds
 * beside them, a two-tone rule, then date and weekday. ClockWidget only lays out the parts and
 * reads no service itself. Each part is a MobX observer that reads its own text while rendering,
 * so a change in one observable text need not redraw the whole card.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { css } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { QVColors } from '../../foundation/flavors/qv_colors';

// "arial" is drawn with Liberation Sans, its metric twin, where Arial itself is absent.
const font: CSSProperties = {
  fontFamily: 'arial, "Liberation Sans", sans-serif',
  color: css(QVColors.white),
  fontVariantNumeric: 'tabular-nums',
};
/**
 * Looked up on each call rather than once at import, so this module can load before the service is
 * registered.
 */
const dm = () => Get.find(GetDeviceManger);

/** The time as digit tiles, the colon between them. */
export function cardClock(time: string) {
  // The colon is placed by position, not by looking at the character: index 2 is drawn as ":"
  // whatever stands there. The text therefore needs two characters before its separator, as in
  // "12:34", which gives the tiles 1, 2, 3 and 4 around the colon. An empty text gives no tiles.
  return [...time].map((ch, i) =>
    i === 2 ? (
      <span key={i} style={{ ...font, color: css(QVColors.white70), fontSize: f(60), marginRight: 5, lineHeight: 1 }}>
        :
      </span>
    ) : (
      <span
        key={i}
        data-testid="clock-tile"
        style={{
          ...font,
          fontSize: f(50),
          lineHeight: 1.2,
          background: css(QVColors.black26),
          borderRadius: 3,
          boxShadow: `2px 2px 4px ${css(QVColors.black20)}`,
          padding: '0 8px',
          marginRight: 5,
        }}
      >
        {ch}
      </span>
    ),
  );
}

const TimeTiles = observer(function TimeTiles() {
  return <span style={{ display: 'flex', alignItems: 'center' }}>{cardClock(dm().timeText)}</span>;
});

/**
 * Kept apart from TimeTiles so that the tiles are not tied to the text that changes most often.
 */
const Seconds = observer(function Seconds() {
  return (
    <span data-testid="clock-seconds" style={{ ...font, fontSize: f(25), whiteSpace: 'nowrap', alignSelf: 'flex-start', marginTop: f(40) }}>
      {dm().secondText}
    </span>
  );
});

const DateRow = observer(function DateRow() {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <span data-testid="clock-date" style={{ ...font, fontSize: f(25) }}>
        {dm().dateText}
      </span>
      <span data-testid="clock-weekday" style={{ ...font, fontSize: f(25) }}>
        {dm().weekdayText}
      </span>
    </div>
  );
});

/** The instrument menu's clock card: the instrument's own time as last reported, not this device's. */
export function ClockWidget({ width }: { width: number }) {
  return (
    <div
      data-testid="clock-widget"
      style={{ width, padding: 10, margin: '5px 0', background: css(QVColors.black31), borderRadius: 5, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', minHeight: f(60) }}>
        <TimeTiles />
        <Seconds />
      </div>
      <div style={{ marginTop: 10, marginBottom: 5 }}>
        <div style={{ height: 0.5, background: css(QVColors.black40) }} />
        <div style={{ height: 0.5, background: css(QVColors.white40) }} />
      </div>
      <DateRow />
    </div>
  );
}
