/*
 * Draws the pictures on the chart control strip's buttons. A strip option enters through
 * `forOption`, which draws cut and reset straight from Material icons and sends the zooms and the
 * full-screen pair to `createIcon`. The instance holds only its size and colour, both readonly, so
 * `ControlPanel` builds a new one at each render with the button side it has just worked out.
 */
import Refresh from '@mui/icons-material/Refresh';
import Transform from '@mui/icons-material/Transform';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import { css, type Argb } from '../../foundation/base/color';
import { AssetIcon } from '../../widgets/units_widget/asset_icon';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { QVColors } from '../../foundation/flavors/qv_colors';

export const DIR_ARROW_ICON = 'assets/icons/dir_arrow.png';
export const ENLARGE_ICON = 'assets/icons/icon_enlarge.jpg';
export const NARROW_ICON = 'assets/icons/icon_narrow.jpg';

/**
 * The spelling matters: without an asset, `createIcon` reads the `zoom_in` prefix and the `_y`
 * suffix to decide what to draw.
 */
export type CtrlIconName = 'zoom_in_x' | 'zoom_out_x' | 'zoom_in_y' | 'zoom_out_y' | 'screen' | 'screen_exit';

/** The icons of the chart control strip, all of one size and colour. */
export class CtrlIcons {
  constructor(
    readonly size: number,
    readonly color: Argb = QVColors.white,
  ) {}

  /** With an asset the picture tinted in the colour; without one a magnifier with its direction arrow. */
  createIcon(name: CtrlIconName, asset?: string) {
    const { size, color } = this;
    if (asset) {
      // The pictures are light figures on black (JPEG has no alpha): their brightness is the mask.
      return (
        <span
          data-testid="ctrl-icon"
          data-icon={name}
          data-asset={asset}
          style={{
            display: 'inline-block',
            width: size,
            height: size,
            background: css(color),
            maskImage: `url("${asset}")`,
            maskPosition: 'center',
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskMode: 'luminance',
          }}
        />
      );
    }
    // 'zoom_out_y' lacks the `zoom_in` prefix, so it gets the minus glass, and its `_y` ending
    // turns the arrow by 90 degrees. At size 45 the arrow is 22.5 wide in the lower left corner.
    // The two screen names would also end up as a minus glass here, so they need their asset.
    const Glass = name.startsWith('zoom_in') ? ZoomIn : ZoomOut;
    const vertical = name.endsWith('_y');
    return (
      <span data-testid="ctrl-icon" data-icon={name} style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
        <Glass sx={{ fontSize: size, color: css(color), display: 'block' }} />
        <span style={{ position: 'absolute', left: 0, bottom: 0, lineHeight: 0, transform: vertical ? 'rotate(90deg)' : undefined }}>
          <AssetIcon asset={DIR_ARROW_ICON} width={size / 2} color={color} />
        </span>
      </span>
    );
  }

  /** The icon of a strip option; `screen` follows the full-screen flag. */
  forOption(option: ControlOptions, fullScreen: boolean) {
    const { size, color } = this;
    // There is no default branch: an option without a case yields undefined, and its button shows
    // no icon.
    switch (option) {
      case ControlOptions.enlarge_x:
        return this.createIcon('zoom_in_x');
      case ControlOptions.narrow_x:
        return this.createIcon('zoom_out_x');
      case ControlOptions.enlarge_y:
        return this.createIcon('zoom_in_y');
      case ControlOptions.narrow_y:
        return this.createIcon('zoom_out_y');
      case ControlOptions.cut:
        return <Transform data-testid="ctrl-icon" data-icon="cut" sx={{ fontSize: size, color: css(color), display: 'block' }} />;
      case ControlOptions.reset:
        return <Refresh data-testid="ctrl-icon" data-icon="reset" sx={{ fontSize: size, color: css(color), display: 'block' }} />;
      case ControlOptions.screen:
        // The picture shows what the next press does: the exit icon while full screen is on, the
        // enlarge icon while it is off.
        return fullScreen ? this.createIcon('screen_exit', NARROW_ICON) : this.createIcon('screen', ENLARGE_ICON);
    }
  }
}
