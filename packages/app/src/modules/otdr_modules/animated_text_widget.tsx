import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { css } from '../../foundation/base/color';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { AnimatedTextController } from './animated_text_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';

const MUTED_RED = QVColors.red300;

/** The acquisition status text of the probe pages' headers, from the app's one controller. */
export const AnimatedTextWidget = observer(function AnimatedTextWidget() {
  const [controller] = useState(() => AnimatedTextController.findOrPut());
  return (
    <span data-testid="animated-text" style={{ fontSize: f(16), color: css(MUTED_RED), marginRight: w(8) }}>
      {controller.text}
    </span>
  );
});
