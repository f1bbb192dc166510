/*
 * Shows the mode parameters as vertical tabs whose tables read from and write to one shared
 * PatternController. The page creates the controller, hands it a number-entry dialog, registers it
 * with Get while mounted, and starts its first read after a frame. What appears depends on the
 * controller: tabs once it holds values, a retry and restore panel when a read failed with nothing
 * held, and the empty widget otherwise. Taps in the tables and on the panel's buttons go back to
 * the controller, and its observed state redraws the page.
 */
import Refresh from '@mui/icons-material/Refresh';
import Restore from '@mui/icons-material/Restore';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { useStores } from '../../../services/store/app_stores';
import { TableEmptyWidget } from '../../../widgets/page_table/table_empty_widget';
import { VerticalTabs } from '../../../widgets/tabs/vertical_tabs';
import { ThemeProvider } from '../../../widgets/theme_provider';
import { F } from '../../../foundation/flavors/f';
import { InputDialog } from '../../../widgets/input_dialog';
import { f, w } from '../../../foundation/screen/mix_in_screen_util';
import { EnvironmentTypeEx } from '../../../foundation/model/route_calibration_type';
import { Get } from '../../../foundation/base/service_registry';
import { css, type Argb } from '../../../foundation/base/color';
import { tr } from '../../../foundation/i18n/translation';
import { tool } from '../../../foundation/feedback/tool';
import { MIN_TOUCH } from '../../../widgets/touch_target';
import { PatternController } from './pattern_controller';
import { PatternTable } from './pattern_table';
import { QVColors } from '../../../foundation/flavors/qv_colors';

// "Overhead" and "Manhole" need more than the 62 points the Chinese labels take at 16.
const STRIP_WIDTH = 96;

/** The mode parameters: a tab per laying mode, each with its table of 36 values. */
export const PatternPage = observer(function PatternPage() {
  // The initializer runs once per mount, so re-renders keep the same controller and its loaded
  // values. The controller's own options are spread first, so digit 7, no negatives and no km
  // display override whatever it passes under those names.
  const [c] = useState(
    () =>
      new PatternController(undefined, (onValue, title, o) =>
        InputDialog.showInputModal(onValue, title, { ...o, digit: 7, hasNegative: false, showKm: false }),
      ),
  );
  // Registration comes before the scheduled onReady, so the controller can be found through Get by
  // the time reading starts. Cleanup disposes the frame callback, so a page closed before that
  // frame doesn't start a read, and then removes the registration.
  useEffect(() => {
    Get.put(PatternController, c);
    const ready = clock().afterFrame(() => void c.onReady());
    return () => {
      ready.dispose();
      Get.delete(PatternController, c);
    };
  }, [c]);
  const theme = new ThemeProvider(useStores().mixin.darkMode);
  // The value is discarded; reading it during render is what lets the observer follow it and
  // redraw when it changes.
  void c.updateList;
  // An empty map decides first: with readFailed set it gives the failure panel, without it the
  // empty widget, which also covers the time before the first read ends. A map that has entries
  // shows the tabs even when readFailed is true.
  if (c.valueMap.size === 0 && c.readFailed) return <ReadFailed controller={c} color={theme.textColor} />;
  if (c.valueMap.size === 0) return <TableEmptyWidget color={theme.textColor} />;
  // Tabs and contents are both mapped from c.modes, so index 2 means the same mode in each; keep
  // the two lists in the same order. onSelect stores the index in the controller, where
  // initialIndex picks it up.
  return (
    <div data-testid="pattern-page" style={{ width: '100%', height: '100%' }}>
      <VerticalTabs
        initialIndex={c.selectedIndex}
        tabsWidth={w(STRIP_WIDTH)}
        indicatorWidth={3}
        controller={c.tabsController}
        tabs={c.modes.map((m) => ({
          child: (
            <div
              style={{
                width: '100%',
                height: f(50),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                color: css(QVColors.white),
                fontSize: f(16),
              }}
            >
              {EnvironmentTypeEx.toStr(m)}
            </div>
          ),
        }))}
        contents={c.modes.map((m) => (
          <div key={m} style={{ height: '100%', overflowY: 'auto' }}>
            <PatternTable controller={c} mode={m} />
          </div>
        ))}
        indicatorColor={F.accentColor}
        selectedTabBackgroundColor={QVColors.grey900}
        tabBackgroundColor={QVColors.grey800}
        backgroundColor={QVColors.grey800}
        onSelect={(i) => (c.selectedIndex = i)}
      />
    </div>
  );
});

/** A read that gave no set: say so, read again, or write the defaults once the user confirms. */
function ReadFailed({ controller: c, color }: { controller: PatternController; color: Argb }) {
  // In the theme's text colour: the accent is too light on the light theme's white.
  const button = { minHeight: MIN_TOUCH, color: css(color), borderColor: css(color) };
  // The write sits in the dialog's callback, so tapping the button alone changes nothing on the
  // instrument.
  const toDefaults = () =>
    void tool.showConfirmDialog(tr('restore_parameter_settings'), tr('restoreToDefaultValues'), () => void c.onSetDefaultParams());
  return (
    <div
      data-testid="pattern-read-failed"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(20),
      }}
    >
      <span style={{ fontSize: f(24), color: css(color) }}>{tr('loadFailed')}</span>
      <div style={{ display: 'flex', gap: f(16) }}>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => void c.onGetData()} sx={button}>
          {tr('commonRetry')}
        </Button>
        <Button variant="outlined" startIcon={<Restore />} onClick={toDefaults} sx={button}>
          {tr('restore_parameter_settings')}
        </Button>
      </div>
    </div>
  );
}
