import { observer } from 'mobx-react-lite';
import { css, type Argb } from '../foundation/base/color';
import { useStores } from '../services/store/app_stores';
import { QVColors } from '../foundation/flavors/qv_colors';

function Line({ color }: { color: string }) {
  return <div role="separator" style={{ height: 0.5, width: '100%', background: color, flexShrink: 0 }} />;
}

/** A divider in the given colour, else grey for the dark or light theme. */
export const ThemedDivider = observer(function ThemedDivider({ color }: { color?: Argb }) {
  const dark = useStores().mixin.darkMode;
  return <Line color={css(color ?? (dark ? QVColors.BG_GREY : QVColors.pageBackgroundLight))} />;
});

export function LightDivider() {
  return <Line color={css(QVColors.grey400)} />;
}

export function DividerLineWidget() {
  return <Line color={css(QVColors.nearBlack)} />;
}

/** A full-width block in the theme's card colour. */
export const ThemedSpaceBlock = observer(function ThemedSpaceBlock({ height }: { height: number }) {
  const dark = useStores().mixin.darkMode;
  return <div style={{ height, width: '100%', background: dark ? css(QVColors.grey800) : css(QVColors.white) }} />;
});
