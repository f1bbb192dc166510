/*
 * Renders a text label followed by a coloured badge holding the wavelength it is given, so 1550
 * reads "1550nm". It keeps no state: the number comes from the parent, the badge colour from the
 * MUI theme and the label colour from the store's dark mode flag. Because the component is an
 * observer, changing that flag recolours the label without the parent rendering again.
 */
import { useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The label "wavelength" and the fixed wavelength in a badge. */
export const WaveWidget = observer(function WaveWidget({ wavelength }: { wavelength: number }) {
  const { mixin } = useStores();
  const primary = useTheme().palette.primary.main;
  return (
    <span data-testid="wave-widget" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={{ fontSize: f(16), color: mixin.darkMode ? css(QVColors.white) : css(QVColors.black), whiteSpace: 'nowrap' }}>
        {tr('wavelength')}
      </span>
      <span
        data-testid="wave-badge"
        style={{
          marginLeft: w(8),
          background: primary,
          borderRadius: w(3),
          padding: f(10),
          fontSize: f(16),
          color: css(QVColors.white),
          whiteSpace: 'nowrap',
        }}
      >{`${wavelength}nm`}</span>
    </span>
  );
});
