/*
 * Puts a page body into one of two frames, chosen on each render from the registered device
 * manager. One branch hands title, body and actions to RouterPage; the other builds a Material app
 * bar with the body filling the height below it. Navigation in the plain frame goes through the
 * root navigator.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { GetDeviceManger } from '../services/get_device_manger';
import { Get } from '../foundation/base/service_registry';
import { RouterPage } from './router_page';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The page frame when the app works with an instrument; a plain title bar otherwise. */
export const FittedAppBar = observer(function FittedAppBar({
  body,
  actions = [],
  title,
  resizeToAvoidBottomInset = false,
}: {
  body: ReactNode;
  /**
   * Both frames render this array as a child, so its elements need keys for React to match them
   * between renders.
   */
  actions?: ReactNode[];
  title: string;
  resizeToAvoidBottomInset?: boolean;
}) {
  // With no manager registered the optional chain gives undefined, which selects the plain frame.
  if (Get.tryFind(GetDeviceManger)?.isLocalOrBridge) {
    return (
      <RouterPage
        title={title}
        showHome={false}
        body={body}
        resizeToAvoidBottomInset={resizeToAvoidBottomInset}
        actions={
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 10, color: css(QVColors.white), fontSize: f(16) }}>
            {actions}
          </div>
        }
      />
    );
  }
  // The back button exists only if the navigator could pop when this rendered. The body's zero
  // minimum height lets it shrink below its content instead of stretching the column.
  return (
    <div data-testid="plain-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: css(QVColors.white) }}>
      <AppBar position="static" elevation={1}>
        <Toolbar variant="dense">
          {rootNavigator().canPop ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="back"
              data-testid="plain-page-back"
              onClick={() => rootNavigator().maybePop()}
            >
              <ArrowBack />
            </IconButton>
          ) : null}
          <Typography variant="h6" sx={{ flex: 1 }} data-testid="plain-page-title">
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
});
