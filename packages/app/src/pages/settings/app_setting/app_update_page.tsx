/*
 * Draws an AppUpdateState and offers one button whose text, colour and action follow it: check,
 * stop, install or download. The release passed in only seeds the state; from then on the page
 * reads it back from there, so a later check can fill it in. While mounted, the page listens to
 * the route observer and guards its route against leaving a forced release.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { Button, LinearProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../foundation/i18n/translation';
import { fixed } from '../../../foundation/utils/number_text';
import { toast } from '../../../foundation/feedback/toast';
import { FittedAppBar } from '../../../widgets/fitted_app_bar';
import type { VersionInfo } from '../../../foundation/model/version_info';
import { RouterManger } from '../../../foundation/routers/route_observer';
import { useRoute } from '../../../foundation/routers/route_context';
import { AppUpdateState } from './app_update_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

const GREEN = css(QVColors.green800);
const RED = css(QVColors.red800);

/** The application's update: the newer release and its change log, the download, the installation. */
export const AppUpdatePage = observer(function AppUpdatePage({ release }: { release?: VersionInfo }) {
  const route = useRoute();
  // The prop wins over the route's arguments. The cast checks nothing at run time, so whoever
  // pushes this route must pass a VersionInfo or nothing.
  const passed = release ?? (route?.settings.arguments as VersionInfo | undefined);
  // The value counts on the first render only; a different prop later does not reach the state.
  const [s] = useState(() => new AppUpdateState(passed));
  useEffect(() => {
    s.initState();
    const sub = route ? RouterManger.routeObserver.subscribe({ didPopNext: () => s.didChangeDependencies() }, route) : undefined;
    // A forced release cannot be left.
    const guard = route?.addPopGuard({
      // Evaluated when asked, not fixed at mount, so a forced release that becomes known later
      // holds the page too.
      canPop: () => !s.isForced,
      onPopInvoked: (did) => {
        // The message belongs to a refused attempt only; a pop that went through passes true.
        if (!did) toast.showErr(tr('must_update_cannot_return'));
      },
    });
    return () => {
      // Without a route there was neither subscription nor guard, hence the optional calls. Both
      // are released before the state is disposed, so they cannot call into a disposed one.
      sub?.dispose();
      guard?.dispose();
      s.dispose();
    };
  }, [s, route]);
  const r = s.release;
  // The order of the tests matters. Without a release there is nothing to download, so the check
  // comes first, and a running download offers stop whatever the downloaded flag says.
  const button = (() => {
    if (!r) return { text: tr('checkForUpdate'), color: GREEN, onTap: () => void s._refreshUpdateInfo(), id: 'update-check' };
    if (s.downloading) return { text: tr('common_stop'), color: RED, onTap: () => s.onStop(), id: 'update-stop' };
    if (s.downloaded) return { text: tr('install'), color: GREEN, onTap: () => s.onInstall(), id: 'update-install' };
    return { text: tr('downloadUpdate'), color: GREEN, onTap: () => void s.onUpdate(), id: 'update-download' };
  })();
  // Progress is a fraction from 0 to 1: 0.42 sets the bar to 42 and the text to 42%. The text's
  // fixed width keeps the bar from changing length as digits are added. The button repeats its
  // colour for hovering, since the contained variant would otherwise switch to the theme's.
  return (
    <FittedAppBar
      title={tr('software_update')}
      body={
        <div
          data-testid="app-update"
          style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white), padding: 16, boxSizing: 'border-box' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 18, color: css(QVColors.grey900) }}>
            <SystemUpdate sx={{ color: css(QVColors.orange800), fontSize: 32 }} />
            {tr('getLatestVersion')}
          </div>
          {r && (
            <div data-testid="update-release" style={{ marginTop: 16, color: css(QVColors.grey900), fontSize: 16, lineHeight: 1.6 }}>
              <div>{`${tr('tipNewVersion')}: ${r.version ?? ''}(${r.versionCode ?? ''})`}</div>
              <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{`${tr('changelog')}: ${r.log ?? ''}`}</div>
            </div>
          )}
          {s.downloading && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 16 }}>
              <LinearProgress variant="determinate" value={s.progress * 100} sx={{ flex: 1, height: 8, borderRadius: 4 }} />
              <span
                data-testid="update-percent"
                style={{ width: 48, textAlign: 'right', color: css(QVColors.grey900) }}
              >{`${fixed(s.progress * 100, 0)}%`}</span>
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <Button
              data-testid={button.id}
              variant="contained"
              onClick={button.onTap}
              sx={{
                background: button.color,
                color: css(QVColors.white),
                minHeight: 44,
                minWidth: 200,
                textTransform: 'none',
                fontSize: 16,
                '&:hover': { background: button.color },
              }}
            >
              {button.text}
            </Button>
          </div>
        </div>
      }
    />
  );
});
