import { observer } from 'mobx-react-lite';
import { css, type Argb } from '../../app/base/color';
import { useStores } from '../../store/app_stores';

function Line({ color }: { color: string }) {
  return <div role="separator" style={{ height: 0.5, width: '100%', background: color, flexShrink: 0 }} />;
}

/** A divider in the given colour, else grey for the dark or light theme. */
export const ThemedDivider = observer(function ThemedDivider({ color }: { color?: Argb }) {
  const dark = useStores().mixin.darkMode;
  return <Line color={css(color ?? (dark ? 0xff616161 : 0xffd6d6d6))} />;
});

export function LightDivider() {
  return <Line color={css(0xffbdbdbd)} />;
}

export function DividerLineWidget() {
  return <Line color={css(0xff010101)} />;
}

/** A full-width block in the theme's card colour. */
export const ThemedSpaceBlock = observer(function ThemedSpaceBlock({ height }: { height: number }) {
  const dark = useStores().mixin.darkMode;
  return <div style={{ height, width: '100%', background: dark ? css(0xff424242) : '#fff' }} />;
});
