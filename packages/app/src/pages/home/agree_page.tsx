/*
 * Draws the start page's background and a bottom row with logo and title, and leaves the decisions
 * to one AgreePageState. Mounting the state reads the stored flag after the first frame, then
 * either asks for the agreement or goes straight on. The page itself holds no agreement text; the
 * protocol function passed to the state brings it up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { QVImage } from '../../widgets/qv_image';
import { F } from '../../foundation/flavors/f';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { AgreePageState } from './agree_page_state';
import { PrivacyModel } from './privacy_model';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** Route "/": the edition's logo and title, and the agreement until it was accepted once. */
export const AgreePage = observer(function AgreePage() {
  const route = useRoute();
  // The initializer form keeps one state for the page's life; a plain new here would build another
  // on each render.
  const [state] = useState(() => new AgreePageState(rootNavigator, PrivacyModel.showProtocolFunction));
  useEffect(() => {
    state.mount();
    // canPop refuses the pop, so did arrives false and the back gesture reaches onBack.
    const guard = route?.addPopGuard({ canPop: () => false, onPopInvoked: (did) => !did && state.onBack() });
    return () => {
      guard?.dispose();
      state.dispose();
    };
  }, [state, route]);
  return (
    <div
      data-testid="agree-page"
      style={{ width: '100%', height: '100%', background: css(QVColors.splashBackground), position: 'relative' }}
    >
      <div style={{ position: 'absolute', bottom: 40, left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span style={{ width: 60, height: 60, display: 'inline-flex', background: 'transparent' }}>
          <QVImage url={AgreePageState.logo} config={{ width: 60, height: 60, fit: 'cover' }} />
        </span>
        <span style={{ width: 8 }} />
        <span data-testid="agree-title" style={{ color: css(QVColors.grey500), fontSize: 14, textAlign: 'right' }}>
          {F.title}
        </span>
      </div>
    </div>
  );
});
