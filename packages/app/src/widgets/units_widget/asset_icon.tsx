import { css, type Argb } from '../../foundation/base/color';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * A one-colour picture of the kit's assets (PNG or SVG), drawn in the given colour: the
 * asset's opacity is the mask, as a tinted image.
 */
export function AssetIcon({
  asset,
  width,
  height = width,
  color = QVColors.white,
  opacity = 1,
}: {
  asset: string;
  width: number;
  height?: number;
  color?: Argb;
  opacity?: number;
}) {
  const mask = `url("${asset}") center / contain no-repeat`;
  return (
    <span
      data-testid="asset-icon"
      data-asset={asset}
      data-color={css(color)}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width,
        height,
        opacity,
        background: css(color),
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
