/*
 * Shows a labelled two-way switch whose setting belongs to the caller: value comes in, and a
 * change goes out through onChanged without being stored here.
 */
import { observer } from 'mobx-react-lite';
import { useStores } from '../../services/store/app_stores';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { tr } from '../../foundation/i18n/translation';
import { CustomSwitch } from '../custom_switch';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The detection-mode switch: manual on the left, automatic on the right. */
export const AutoModeSwitch = observer(function AutoModeSwitch({
  value,
  disabled,
  onChanged,
}: {
  /**
   * True means automatic and false means manual, the same sense as the argument of onChanged.
   */
  value: boolean;
  disabled: boolean;
  onChanged: (auto: boolean) => void;
}) {
  // Reading darkMode inside the observer redraws the label when the theme changes; white on dark,
  // black on light.
  const { mixin } = useStores();
  return (
    <div data-testid="auto-mode-switch" style={{ display: 'flex', alignItems: 'center', margin: `0 ${f(5)}px` }}>
      <span style={{ flex: 1, fontSize: f(16), color: mixin.darkMode ? css(QVColors.white) : css(QVColors.black) }}>
        {tr('detection_mode')}
      </span>
      <CustomSwitch
        value={value}
        disabled={disabled}
        fontSize={f(16)}
        hitHeight={42}
        leftLabel={tr('manual')}
        rightLabel={tr('automatic')}
        onChanged={onChanged}
      />
    </div>
  );
});
