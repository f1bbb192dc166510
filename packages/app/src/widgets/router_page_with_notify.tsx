/*
 * Wraps RouterPage for measurement pages and puts the instrument's current fault lines in the bar,
 * to the left of the page's own trailing widget. A RouterPageWithNotifyState listens to the link
 * events while the page is mounted; a fault changes its notice, and the observer draws the lines
 * again. Back and lifecycle callbacks go straight on to RouterPage, while onBreak and onFault are
 * called by the notify state.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLifecycleState } from '@qv/platform';
import { RouterPage } from './router_page';
import { RouterPageWithNotifyState } from './router_page_with_notify_state';
import type { BackHandler } from './router_page_state';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

export interface RouterPageWithNotifyProps {
  title: string;
  body: ReactNode;
  trailing?: ReactNode;
  onLifecycle?: (state: AppLifecycleState) => void;
  onBack?: BackHandler;
  /**
   * Runs on every command break, whereas the toast appears only for a break that came from the
   * device.
   */
  onBreak?: () => void;
  /**
   * Runs before the new notice is stored, and also for a sample fault alone, which adds no line to
   * the bar.
   */
  onFault?: () => void;
  /** Receives the frame's state, so the page can clear the notice before a measurement. */
  stateRef?: (state: RouterPageWithNotifyState | undefined) => void;
}

/** The frame of the measurement pages: the home button, the instrument's fault notices and the command-break toast. */
export const RouterPageWithNotify = observer(function RouterPageWithNotify(props: RouterPageWithNotifyProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [state] = useState(() => new RouterPageWithNotifyState(() => propsRef.current));
  useEffect(() => {
    // Subscribes first, so the page receives a state that is already listening.
    state.initState();
    propsRef.current.stateRef?.(state);
    return () => {
      propsRef.current.stateRef?.(undefined);
      state.dispose();
    };
  }, [state]);
  // Reading the computed list during render is what makes the bar follow the notice. With
  // insufficientLightIntensity and sampleFault both set, the list holds one line, because
  // sampleFault has no key.
  const lines = state.faultStrings;
  // Each line's text doubles as its React key, so notices shown together need different
  // translations.
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {lines.length > 0 ? (
        <div
          data-testid="fault-notices"
          style={{
            maxWidth: 300,
            maxHeight: 100,
            marginRight: 20,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          {lines.map((l) => (
            <div key={l} style={{ display: 'flex', alignItems: 'center', marginBottom: 4, maxWidth: '100%' }}>
              <ErrorIcon sx={{ color: css(QVColors.red500), fontSize: 16 }} />
              <span style={{ width: 4, flexShrink: 0 }} />
              <span
                style={{ color: css(QVColors.red500), fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {l}
              </span>
            </div>
          ))}
        </div>
      ) : null}
      {props.trailing ?? <span />}
    </div>
  );
  return (
    <RouterPage
      title={props.title}
      showHome
      body={props.body}
      actions={actions}
      onBack={props.onBack}
      onLifecycle={props.onLifecycle}
      resizeToAvoidBottomInset={false}
    />
  );
});
