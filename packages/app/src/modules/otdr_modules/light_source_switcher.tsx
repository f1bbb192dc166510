/*
 * Draws the channel switch, the wavelength caption and one segment per wavelength, each with its
 * own tick box. The tick shows whether the wavelength is in the store's selected list, the filled
 * segment which one is active, so a wavelength can be ticked without being active. Taps go to a
 * LightSourceSwitcherState, which applies the rules and writes to the store; the next render reads
 * the result back from there. While a real-time or averaging run is active, the segments turn grey
 * and take no pointer input.
 */
import Check from '@mui/icons-material/Check';
import { ButtonBase, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useStores } from '../../services/store/app_stores';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { LightSource, LightSourceEx } from '../../services/params/light_source';
import { LightSourceSwitcherState, type WavelengthAction } from './light_source_switcher_state';
import { ChannelSwitch } from '../../widgets/units_widget/channel/channel_switch';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * The order here is the order on screen. An active wavelength outside this list would leave every
 * segment unselected.
 */
const SEGMENTS = [LightSource.light1310, LightSource.light1550];
const BLUE_ACCENT = css(QVColors.blueA200);
const GREY = css(QVColors.grey500);

/** The touch area of a tick box and the height of a segment: a finger's width. */
const HIT = 40;

/** Ticked: 1.4 times as large, filled blue accent with a white tick and border; unticked, bordered in the text's colour. */
function TickBox({
  ticked,
  locked,
  color,
  testId,
  onTap,
}: {
  ticked: boolean;
  /**
   * Only changes the fill colour. Taps during a run are stopped by the pointerEvents of the
   * surrounding frame and by the check in toggleChecked.
   */
  locked: boolean;
  color: string;
  testId: string;
  onTap: () => void;
}) {
  // At the floor of 30, the box is 18 px unticked (30 * 0.6) and 25.2 px ticked (18 * 1.4).
  const look = Math.max(30, w(20));
  // The outer square has the same size in both states, so the label beside it does not shift when
  // the box grows on a tick.
  const side = Math.max(HIT, look);
  const box = ticked ? look * 0.6 * 1.4 : look * 0.6;
  return (
    <span
      data-testid={testId}
      data-ticked={ticked}
      role="checkbox"
      aria-checked={ticked}
      onClick={(e) => {
        // The box sits inside the segment's button. Without this, the same click would go on to
        // setLightSource and could also make the wavelength active.
        e.stopPropagation();
        onTap();
      }}
      style={{ width: side, height: side, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <span
        style={{
          width: box,
          height: box,
          boxSizing: 'border-box',
          border: `${ticked ? 1 : 2}px solid ${ticked ? css(QVColors.white) : color}`,
          borderRadius: 3,
          background: ticked ? (locked ? GREY : BLUE_ACCENT) : 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ticked && <Check sx={{ fontSize: box * 0.9, color: css(QVColors.white) }} />}
      </span>
    </span>
  );
}

/** The wavelength selector of the OTDR pages' title bar: a tick box and a segment per wavelength. */
export const LightSourceSwitcher = observer(function LightSourceSwitcher({ action }: { action?: WavelengthAction }) {
  const { otdrParamStore: store, mixin } = useStores();
  const [state] = useState(() => new LightSourceSwitcherState(store, action));
  // The initialiser above runs once and keeps the first action, so a later one has to be handed
  // over on each render. The field is a plain property, so writing it here causes no further
  // render.
  state.action = action;
  const primary = useTheme().palette.primary.main;
  const locked = state.locked;
  // Compared as text with the segment keys. A key is also turned back with Number in
  // setLightSource, so it has to stay plain digits.
  const active = LightSourceEx.toStr(store.lightSource);
  const tone = locked ? GREY : primary;
  return (
    <div
      data-testid="light-source-switcher"
      data-locked={locked}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ChannelSwitch />
      <span
        style={{
          fontSize: f(16),
          color: mixin.darkMode ? css(QVColors.white) : css(QVColors.black),
          marginRight: w(8),
          whiteSpace: 'nowrap',
        }}
      >
        {tr('wavelength')}
      </span>
      <div
        style={{
          display: 'inline-flex',
          border: `1px solid ${tone}`,
          borderRadius: 4,
          overflow: 'hidden',
          opacity: locked ? 0.6 : 1,
          pointerEvents: locked ? 'none' : undefined,
        }}
      >
        {SEGMENTS.map((source) => {
          const key = LightSourceEx.toStr(source);
          // Unticking the active wavelength moves the active one: with both ticked and 1310
          // active, unticking 1310 leaves 1550 ticked and active.
          const ticked = store.selectedLightSources.includes(source);
          const selected = key === active;
          // White on the selected segment's colour and on the dark title bar; black on the light one.
          const text = selected || mixin.darkMode ? css(QVColors.white) : css(QVColors.black);
          return (
            <ButtonBase
              key={key}
              component="div"
              data-testid={`segment-${key}`}
              data-selected={selected}
              onClick={() => state.setLightSource(key)}
              sx={{
                width: w(140),
                minHeight: Math.max(HIT, w(34)),
                background: selected ? tone : 'transparent',
                justifyContent: 'flex-start',
                paddingLeft: `${w(6)}px`,
              }}
            >
              <TickBox ticked={ticked} locked={locked} color={text} testId={`tick-${key}`} onTap={() => state.toggleChecked(source)} />
              <span data-testid="segment-label" style={{ marginLeft: w(10), color: text, fontSize: f(16), whiteSpace: 'nowrap' }}>
                {`${key}nm`}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
});
