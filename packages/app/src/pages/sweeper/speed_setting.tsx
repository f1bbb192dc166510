/*
 * Lets the user set how the waterfall moves by itself, which way the pig goes and the
 * fibre/pipeline coefficient. Both components keep a local copy of what they show, so a choice
 * appears at once, and an effect overwrites that copy when the props change. Speed, switch and
 * coefficient travel together through one report function to onSpeed, while the direction has its
 * own callback. Numbers are typed in a modal that is given the accepted range.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { Menu, MenuItem, Switch } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { css } from '../../foundation/base/color';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { fixedCut, realText } from '../../foundation/utils/number_text';
import { toast } from '../../foundation/feedback/toast';
import { F } from '../../foundation/flavors/f';
import { InputDialog } from '../../widgets/input_dialog';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { SweeperDirection, SweeperDirectionExtension } from '../../foundation/model/sweeper_direction';
import { QVColors } from '../../foundation/flavors/qv_colors';

const RED = css(QVColors.warningRed);
const BLUE = css(QVColors.reportBlue);
/**
 * In m/s; the range check and its error text both read it, so they stay in step.
 */
const MAX_SPEED = 20.0;

/**
 * Only down points right; any other value gets the left arrow.
 */
const arrow = (d: SweeperDirection) => (d === SweeperDirection.down ? '⇨' : '⇦');

/** The pig's direction as an arrow and its name; a tap offers both. */
export function PopDirection({ direction, onDirection }: { direction: SweeperDirection; onDirection: (d: SweeperDirection) => void }) {
  // A local copy, so the chosen direction shows before the parent has passed it back.
  const [shown, setShown] = useState(direction);
  // Runs when the prop changes, not on every render, so a redraw with the old direction does not
  // undo a choice still on its way.
  useEffect(() => setShown(direction), [direction]);
  // The menu's anchor. It is null during the first render, which does no harm because the menu
  // opens only after a tap on the element it points to.
  const face = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Reports the choice even when it is the direction already shown; a parent that must not act
  // twice has to compare for itself.
  const choose = (d: SweeperDirection) => {
    setOpen(false);
    setShown(d);
    onDirection(d);
  };
  return (
    <>
      <div
        ref={face}
        data-testid="pop-direction"
        role="button"
        onClick={() => setOpen(true)}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, cursor: 'pointer', minHeight: 40, color: RED, fontWeight: 700 }}
      >
        <span style={{ fontSize: f(20) }}>{arrow(shown)}</span>
        <span style={{ fontSize: f(16) }}>{SweeperDirectionExtension.name(shown)}</span>
        <ArrowDropDown sx={{ color: css(QVColors.BG_GREY) }} />
      </div>
      <Menu
        anchorEl={face.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { style: { minWidth: f(100), transform: `translate(${f(40)}px, 0)` } } }}
      >
        {[SweeperDirection.up, SweeperDirection.down].map((d) => (
          <MenuItem
            key={d}
            data-testid={`direction-${SweeperDirection[d]}`}
            onClick={() => choose(d)}
            style={{ color: d === shown ? RED : css(QVColors.black), minHeight: 44, gap: 6 }}
          >
            <b style={{ fontSize: f(20) }}>{arrow(d)}</b>
            <span style={{ fontSize: f(18) }}>{SweeperDirectionExtension.name(d)}</span>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The three values that may be undefined are shown as speed 0, switch off and coefficient 1.
 * onSpeed gets all three on any change, so a handler can store the map whole.
 */
export interface SpeedSettingProps {
  speed: number | undefined;
  enableSpeed: boolean | undefined;
  lengthRate: number | undefined;
  direction: SweeperDirection;
  onSpeed?: (map: { speed: number; enable: boolean; rate: number }) => void;
  onDirection: (d: SweeperDirection) => void;
}

/** The speed text: two decimals, trailing zeros cut. */
const speedText = (v: number) => fixedCut(v, 2);

/** The waterfall's automatic move, its speed, the pig's direction and the fibre/pipeline coefficient. */
export function SpeedSetting({ speed, enableSpeed, lengthRate, direction, onSpeed, onDirection }: SpeedSettingProps) {
  // The fallbacks are not only for display: with lengthRate undefined, flipping the switch reports
  // a rate of 1 along with it.
  const [shown, setShown] = useState({ speed: speed ?? 0, enable: enableSpeed ?? false, rate: lengthRate ?? 1 });
  // Values changed elsewhere (another client) are shown, never reported back.
  useEffect(() => setShown({ speed: speed ?? 0, enable: enableSpeed ?? false, rate: lengthRate ?? 1 }), [speed, enableSpeed, lengthRate]);
  // The one way out for user changes; callers spread shown and replace one field, so the other two
  // keep their values. The effect above sets the state directly and so bypasses onSpeed, which
  // keeps two clients from echoing each other's changes.
  const report = (next: typeof shown) => {
    setShown(next);
    // The speed is read back from its display text, so the parent receives what the user sees:
    // 2.504 is shown and sent as 2.5. The rate goes out uncut.
    onSpeed?.({ speed: Number(speedText(next.speed)), enable: next.enable, rate: next.rate });
  };
  const line = {
    display: 'flex',
    alignItems: 'center',
    minHeight: 44,
    padding: `0 ${f(10)}px`,
    fontSize: f(16),
    color: css(QVColors.black),
  } as const;
  // Blue and underlined marks the two values whose rows open an input dialog.
  const value = { color: BLUE, fontWeight: 700, textDecoration: 'underline' } as const;
  return (
    <div data-testid="speed-setting">
      <div style={line}>
        <span style={{ flex: 1 }}>{tr('probeSpeed')}</span>
        <Switch
          data-testid="speed-enable"
          checked={shown.enable}
          onChange={(_e, v) => report({ ...shown, enable: v })}
          // A finger-size knob area (the default is 38 px), the track kept as thin.
          sx={{
            width: 62,
            height: 42,
            padding: '14px 12px',
            '& .MuiSwitch-switchBase': { padding: '11px' },
            '& .MuiSwitch-switchBase.Mui-checked': { color: css(F.accentColor) },
          }}
        />
      </div>
      <div
        data-testid="speed-value"
        role="button"
        style={{ ...line, cursor: 'pointer' }}
        onClick={() =>
          InputDialog.showInputModal((v) => report({ ...shown, speed: v }), tr('moveOfWaterChart'), {
            initValue: speedText(shown.speed),
            showKm: false,
            digit: 5,
            verification: {
              // Both ends count: 0 and 20 pass, 20.01 does not. NaN fails both comparisons and is
              // refused too.
              verification: (v) => v >= 0 && v <= MAX_SPEED,
              onError: () => toast.showErr(`${tr('moveOfWaterChart')}<${joinTexts(tr('shouldBe'), `0m/s ~ ${realText(MAX_SPEED)}m/s`)}>`),
            },
          })
        }
      >
        {`${tr('moveOfWaterChart')}: `}
        <span style={value}>{speedText(shown.speed)}</span>
        m/s
      </div>
      <div style={line}>
        {`${tr('sweeperDirectionLabel')}: `}
        <PopDirection direction={direction} onDirection={onDirection} />
      </div>
      <div
        data-testid="speed-rate"
        role="button"
        style={{ ...line, cursor: 'pointer' }}
        onClick={() =>
          InputDialog.showInputModal((v) => report({ ...shown, rate: v }), tr('fiberLengthRate'), {
            initValue: realText(shown.rate),
            showKm: false,
            digit: 4,
            verification: {
              // Both ends count. The coefficient is fibre length over pipeline length, so at 2 a
              // fibre position of 10 km means 5 km of pipeline, and at 1 the two are equal; below
              // 1 the pipeline would come out longer than its fibre.
              verification: (v) => v >= 1 && v <= 2,
              onError: () => toast.showErr(`${tr('fiberLengthRate')}<${joinTexts(tr('shouldBe'), '-1 ~ 2')}>`),
            },
          })
        }
      >
        {`${tr('fiberLengthRate')}: `}
        <span style={value}>{realText(shown.rate)}</span>
      </div>
    </div>
  );
}
