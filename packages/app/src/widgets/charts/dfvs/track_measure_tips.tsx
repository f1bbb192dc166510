/*
 * Shows the text readouts beside the chart cursor. TrackMeausreTips places the box and formats the
 * position itself, while the intensities reach StreamTrackTip through streams, so a new value
 * re-renders one line and not the whole box.
 */
import { useEffect, useReducer, useState } from 'react';
import { css } from '../../../foundation/base/color';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { fixed } from '../../../foundation/utils/number_text';
import { F } from '../../../foundation/flavors/f';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { StreamedValue, type ValueStream } from './value_stream';

/** One readout line: caption, ": " and the value, in the accent colour. */
export function TrackTip({ text, label }: { text: string; label?: string }) {
  return (
    <div style={{ color: css(F.accentColor), fontSize: f(11), whiteSpace: 'nowrap', lineHeight: 1.2 }}>
      {`${label ?? tr('intensity')}: ${text}`}
    </div>
  );
}

/** A readout line fed by a stream; changes under the threshold do not re-render it. */
export function StreamTrackTip({
  stream,
  format,
  label,
  threshold,
  testId,
}: {
  stream: ValueStream;
  format: (v: number) => string;
  label?: string;
  threshold: number;
  testId?: string;
}) {
  // The counter's value is unused; raising it forces a render, since StreamedValue lives outside
  // React's state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mounted line, so a later change of the threshold prop has no effect.
  const [value] = useState(() => new StreamedValue(threshold, () => rebuild()));
  // Called on every render, which costs little: attach returns at once while the source is the
  // same. A different source resets the value to 0 and subscribes anew.
  value.attach(stream);
  // Ends the subscription on unmount, so the stream cannot ask an unmounted line to render.
  useEffect(() => () => value.dispose(), [value]);
  return (
    <div data-testid={testId}>
      <TrackTip text={format(value.value)} label={label} />
    </div>
  );
}

/** The cursor readout: position, intensity and, with the source shown, the original intensity. */
export function TrackMeausreTips({
  anchorX,
  position,
  intensityStream,
  sourceStream,
  alignment,
  showSource,
}: {
  /**
   * A pixel position used unscaled; the offsets added to it go through f.
   */
  anchorX: number;
  position: number;
  intensityStream: ValueStream;
  sourceStream: ValueStream;
  alignment: 'centerRight' | 'centerLeft';
  showSource: boolean;
}) {
  // centerRight puts the box to the right of the anchor and packs the text against its far side.
  // Pointer events pass through the box to what lies beneath.
  const right = alignment === 'centerRight';
  return (
    <div
      data-testid="track-measure-tips"
      style={{
        position: 'absolute',
        top: f(40),
        left: right ? anchorX + f(80) : anchorX - f(80),
        width: f(110),
        display: 'flex',
        justifyContent: right ? 'flex-end' : 'flex-start',
        paddingRight: right ? f(8) : 0,
        paddingLeft: right ? 0 : f(16),
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: f(4) }}>
        <TrackTip label={tr('position')} text={`${fixed(position, 0)}m`} />
        <StreamTrackTip stream={intensityStream} format={DoubleEx.toDb} threshold={0.1} testId="track-tip-intensity" />
        {showSource && <StreamTrackTip stream={sourceStream} format={DoubleEx.toDb} label={tr('original_intensity')} threshold={0.1} />}
      </div>
    </div>
  );
}
