/*
 * Decides what the "/home" route shows and holds the start-up state behind it. An effect mounts
 * the state's store, starts initApp and registers a pop guard, while the observed render follows
 * state.status from a spinner to either Preload or HomeRemote. A back press is refused by the
 * guard and handed to the state, which was built with a callback that opens ConfirmExit and yields
 * its boolean.
 */
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { Tool } from '../../foundation/feedback/tool';
import { closeDialog } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { HomeRemote } from './home_remote';
import { HomeState } from './home_state';
import { Preload } from './preload';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Both buttons close the dialog through its route and differ only in the result: cancel gives
 * false, confirm gives true.
 */
function ConfirmExit() {
  const route = useRoute();
  return (
    <div data-testid="confirm-exit">
      <DialogTitle>{tr('confirm_exit')}</DialogTitle>
      <DialogContent>{tr('confirm_exit_message')}</DialogContent>
      <DialogActions>
        <Button data-testid="confirm-exit-cancel" onClick={() => closeDialog(route, false)}>
          {tr('cancel')}
        </Button>
        <Button data-testid="confirm-exit-confirm" onClick={() => closeDialog(route, true)}>
          {tr('commonConfirm')}
        </Button>
      </DialogActions>
    </div>
  );
}

/** Route "/home": waits for start-up, then the preload page (instrument) or the remote home. */
export const Home = observer(function Home() {
  const route = useRoute();
  // The initialiser function runs on the first render only, so later renders keep the same
  // HomeState instead of building a new one each time.
  const [state] = useState(() => new HomeState(() => Tool.myShowDialog<boolean>(() => <ConfirmExit />)));
  useEffect(() => {
    state.store.mount();
    ErrorHandler.guard(() => state.initApp());
    // Back never pops "/home": it asks whether to leave the app.
    const guard = route?.addPopGuard({ canPop: () => false, onPopInvoked: (did) => !did && ErrorHandler.guard(() => state.onWillPop()) });
    // The guard is removed first, so a back press cannot reach a state whose store is already
    // disposed. Without a route there was no guard to remove.
    return () => {
      guard?.dispose();
      state.store.unmount();
      state.store.dispose();
    };
  }, [state, route]);
  if (state.status === 'waiting') {
    return (
      <div
        data-testid="home-waiting"
        style={{
          width: '100%',
          height: '100%',
          background: css(QVColors.splashBackground),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </div>
    );
  }
  // isLocal is read only after the status has left 'waiting'.
  return state.isLocal ? <Preload /> : <HomeRemote />;
});
