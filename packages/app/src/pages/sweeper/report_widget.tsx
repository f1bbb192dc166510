import { BusInstance } from '@qv/otdrsdk';
import { useEffect, useState, type ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { tr, wordSpace } from '../../foundation/i18n/translation';
import { fixed, realText } from '../../foundation/utils/number_text';
import { InputDialog } from '../../widgets/input_dialog';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { SweeperTrack } from '../../foundation/model/dfvs_events';
import { SweeperDirection, SweeperDirectionExtension } from '../../foundation/model/sweeper_direction';
import { QVColors } from '../../foundation/flavors/qv_colors';

// Darker than the instrument's 0xFFEB7624 and 0xFF4ABEA8, so the values keep 4.5:1 on white.
const ORANGE = css(QVColors.reportOrange);
const TEAL = css(QVColors.reportTeal);
const BLUE = css(QVColors.reportBlue);

/** A bold title, then its content filling the rest of the row. */
export function LabelTitleWidget({ title, fontSize, children }: { title: string; fontSize: number; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 1, minWidth: 0 }}>
      <span style={{ fontWeight: 700, color: css(QVColors.black), fontSize, whiteSpace: 'nowrap' }}>{title}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

function ValueLine({ label, value, color, unit, testId }: { label: string; value: string; color: string; unit: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: f(14), color: css(QVColors.black), lineHeight: 1.5 }}>
      {`${label}: `}
      <b style={{ color }}>{value}</b>
      {unit}
    </div>
  );
}

export interface ReportWidgetProps {
  /** The waterfall's movement, m/s. */
  speed: number;
  /** Fibre length over pipeline length. */
  lengthRate: number;
  address: string;
  direction: SweeperDirection;
  /** The pig the instrument follows (position m, speed m/h): the readouts are its own. */
  pig?: { metres: number; metresPerHour: number };
  onAddress: (map: { address: string }) => void;
}

/**
 * The live report under the charts: where the pig is along the fibre and the pipeline, how
 * fast, which way and at which address: the reported pig's, else the waterfall's `SweeperTrack` lines.
 */
export function ReportWidget({ speed, lengthRate, address, direction, pig, onAddress }: ReportWidgetProps) {
  const [track, setTrack] = useState(() => new SweeperTrack(0, 0, 0));
  // The address typed here shows at once; a new one from the page replaces it.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  useEffect(() => setTyped(undefined), [address]);
  useEffect(() => {
    const sub = BusInstance.event_bus.on(SweeperTrack, (t) => setTrack((kept) => (kept.equals(t) ? kept : t)));
    return () => sub.dispose();
  }, []);
  const shown = typed ?? address;
  // Without a pig reported, the measure lines and the set speed stand for it.
  const fibre = pig ? pig.metres : direction === SweeperDirection.down ? track.lineB : track.lineA;
  const fibreSpeed = pig ? pig.metresPerHour / 3600 : speed;
  // A peer's coefficient of 0 or less leaves the pipeline values unknown.
  const known = lengthRate > 0;
  const openAddress = () =>
    InputDialog.showInputDialog(shown, (text) => {
      setTyped(text);
      onAddress({ address: text });
    });
  return (
    <div data-testid="sweeper-report" style={{ background: css(QVColors.white), height: '100%', padding: f(10), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: f(16), minHeight: 40 }}>
        <b style={{ fontSize: f(18), color: css(QVColors.black) }}>{tr('sweeperTitle')}</b>
        <span
          role="button"
          onClick={openAddress}
          style={{ cursor: 'pointer', color: css(QVColors.black), minHeight: 40, lineHeight: '40px' }}
        >{`${tr('currentLocation')}${tr('colonFullWidth')}`}</span>
        <span
          data-testid="report-address"
          role="button"
          onClick={openAddress}
          style={{
            color: BLUE,
            fontWeight: 700,
            textDecoration: 'underline',
            maxWidth: f(400),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            minHeight: 40,
            lineHeight: '40px',
          }}
        >
          {shown === '' ? tr('enterTheAddress') : shown}
        </span>
        <span data-testid="report-direction" style={{ marginLeft: 4, color: css(QVColors.black) }}>
          <b style={{ color: ORANGE }}>{SweeperDirectionExtension.name(direction)}</b>
          {`${wordSpace()}${tr('direction')}:`}
        </span>
      </div>
      <div style={{ display: 'flex', marginTop: f(6) }}>
        <LabelTitleWidget title={tr('sweeperFiberInfoTitle')} fontSize={f(16)}>
          <ValueLine
            testId="report-fiber-length"
            label={tr('fiberLocation')}
            value={DoubleEx.toKM(fibre)}
            color={ORANGE}
            unit={tr('sweeperKmPositionLabel')}
          />
          <ValueLine
            testId="report-fiber-speed"
            label={tr('fiberMoveSpeed')}
            value={pig ? fixed(fibreSpeed, 2) : realText(speed)}
            color={ORANGE}
            unit="m/s"
          />
          <ValueLine testId="report-waterfall-speed" label={tr('waterfallSpeed')} value={fixed(track.speed, 2)} color={TEAL} unit="m/s" />
        </LabelTitleWidget>
        <div style={{ width: 0.5, background: css(QVColors.black), margin: `0 ${f(8)}px` }} />
        <LabelTitleWidget title={tr('sweeperPipelineInfoTitle')} fontSize={f(16)}>
          <ValueLine
            testId="report-pipeline-length"
            label={tr('pipelineLength')}
            value={known ? DoubleEx.toKM(fibre / lengthRate) : '--'}
            color={TEAL}
            unit={`${tr('sweeperKmPositionLabel')}(${tr('Estimation')})`}
          />
          <ValueLine
            testId="report-pipeline-speed"
            label={tr('pipelineSpeed')}
            value={known ? fixed(fibreSpeed / lengthRate, 2) : '--'}
            color={TEAL}
            unit={`m/s(${tr('Estimation')})`}
          />
        </LabelTitleWidget>
      </div>
    </div>
  );
}
