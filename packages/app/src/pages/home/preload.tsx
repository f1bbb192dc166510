/*
 * Shows the connecting screen, with the gradient, the bar and the text all driven by one
 * PreloadState. Mounting starts that state and unmounting disposes of it; in between, this
 * component only reads it, and the state itself decides when to move on to "/index".
 */
import { LinearProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { FontRes } from '../../widgets/font_res';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { PreloadState, SDK_STATE_TEXT } from './preload_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Blends two packed ARGB colours channel by channel. With t = 0.5, alphas 138 and 255 give 196.5,
 * rounded to 197 and written as 0.773. t is not clamped, so it must lie between 0 and 1.
 */
function lerp(a: Argb, b: Argb, t: number): string {
  const ch = (c: Argb, s: number) => (c >>> s) & 0xff;
  const mix = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  // CSS wants alpha as a fraction but the colours as 0 to 255, so only alpha is divided.
  return `rgba(${mix(16)}, ${mix(8)}, ${mix(0)}, ${(mix(24) / 255).toFixed(3)})`;
}

/** The connecting animation of the instrument, until the link is up. */
export const Preload = observer(function Preload() {
  // The initializer keeps one state across renders; rootNavigator is passed uncalled and looked up
  // only when finishing.
  const [state] = useState(() => new PreloadState(rootNavigator));
  useEffect(() => {
    state.initState();
    // Also clears the mounted flag, so a finish still waiting for its frame does not navigate.
    return () => state.dispose();
  }, [state]);
  const animation = state.animation;
  // There is no animation on the first render, when the link was already up at the start, or once
  // a tick has seen the connection.
  if (!animation) return <div data-testid="preload" style={{ width: '100%', height: '100%', ...FontRes.mainLineDecoration }} />;
  const t = animation.value;
  return (
    <div
      data-testid="preload"
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(to bottom right, ${lerp(QVColors.black54, QVColors.indigo500, t)} 40%, ${lerp(QVColors.black87, QVColors.deepPurple500, t)} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LinearProgress
        data-testid="preload-progress"
        variant="determinate"
        value={t * 100}
        sx={{ width: w(250), height: 8, transition: 'none', '& .MuiLinearProgress-bar': { transition: 'none' } }}
      />
      <div style={{ height: 10 }} />
      <div data-testid="preload-text" data-state={state.state} style={{ color: css(QVColors.white), fontSize: f(20) }}>
        {tr(SDK_STATE_TEXT[state.state])}
      </div>
    </div>
  );
});
