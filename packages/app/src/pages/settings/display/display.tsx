/*
 * Lays out three cards that change the screen brightness, the delay before the screen turns off
 * and the language. The first two pass every change to a state object that lives as long as the
 * page and supplies the values shown. The language goes another way: its row asks for confirmation
 * first, and only then is the configuration service told to switch. Text colour follows the dark
 * mode held in the shared store, so the page redraws when that changes.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import BrightnessHigh from '@mui/icons-material/BrightnessHigh';
import BrightnessLow from '@mui/icons-material/BrightnessLow';
import Language from '@mui/icons-material/Language';
import { Button, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { LocaleEx } from '../../../foundation/i18n/locale_ex';
import { tr } from '../../../foundation/i18n/translation';
import { FormDropDown } from '../../../widgets/form/form_drop_down';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { Paper } from '../../../widgets/paper';
import { RouterPage } from '../../../widgets/router_page';
import { ThemeProvider } from '../../../widgets/theme_provider';
import { Tool } from '../../../foundation/feedback/tool';
import { F } from '../../../foundation/flavors/f';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { useRoute } from '../../../foundation/routers/route_context';
import { ConfigService } from '../../../services/config_service';
import { DisplayState } from './display_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Shared by the three cards so that their edges line up.
 */
const CARD = { margin: '12px 16px', padding: '12px 16px' } as const;

/**
 * Asks before switching. The service gets no language as an argument, so which one comes next is
 * decided there and not on this page.
 */
function confirmLanguageSwitch(): void {
  // Declared ahead of the alert because the confirm callback needs the route, which exists only
  // once the alert has been opened.
  let route: ReturnType<typeof rootNavigator>['current'];
  void Tool.showAlert(
    <span data-testid="language-confirm">{tr('confirm_switch_language')}</span>,
    () => {
      // Takes away the dialog's own route before the language changes, whatever else may have
      // become current by then.
      if (route) rootNavigator().removeRoute(route);
      void ConfigService.to.onLocaleUpdate();
    },
    tr('common_reminder'),
  );
  // Relies on the alert being the current route as soon as showAlert returns. An await placed
  // before this line could let a different route be remembered, and confirming would then remove
  // the wrong one.
  route = rootNavigator().current;
}

/** Brightness, the automatic screen-off time and the language of the instrument. */
export const Display = observer(function Display({ title }: { title?: string }) {
  // Second choice for the heading. A title passed as a property wins and is shown as it is; the
  // route's title is a translation key and goes through tr; if that is missing or empty, the
  // general display heading is used.
  const routeTitle = (useRoute()?.arguments as { title?: string } | undefined)?.title;
  const [state] = useState(() => new DisplayState());
  useEffect(() => {
    // Mounted before it is initialised, and disposed with the page; the order is the same as on
    // the other settings pages.
    state.mount();
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Read on each render, not kept in the state, so a change of theme reaches the headings at once.
  const text = css(new ThemeProvider(useStores().mixin.darkMode).textColor);
  const accent = css(F.accentColor);
  const heading = { fontSize: f(20), color: text } as const;
  // The slider runs from 0 to 255 and reports twice: onChanged gets each value while the thumb
  // moves, onChangeEnd the final one when it is released. The drop-down works with text, so a
  // time-out of 60 is handed over as "60". The whole page is a single keyed child of the scrolling
  // list, so the cards scroll together.
  return (
    <RouterPage
      title={title ?? (routeTitle ? tr(routeTitle) : tr('display_settings'))}
      showHome
      body={
        <ListViewWithScrollBar>
          {[
            <div key="body" data-testid="display-page">
              <Paper {...CARD}>
                <div style={heading}>{tr('display_bright')}</div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
                  <BrightnessLow sx={{ fontSize: f(30), color: accent }} />
                  <Slider
                    data-testid="brightness-slider"
                    min={0}
                    max={255}
                    value={state.brightness}
                    onChange={(_e, v) => state.onChanged(v as number)}
                    onChangeCommitted={(_e, v) => state.onChangeEnd(v as number)}
                    sx={{ flex: 1, py: '20px', color: accent, '& .MuiSlider-thumb': { width: 24, height: 24 } }}
                  />
                  <BrightnessHigh sx={{ fontSize: f(30), color: accent }} />
                </div>
              </Paper>
              <Paper {...CARD}>
                <div data-testid="screen-off">
                  <FormDropDown
                    label={tr('auto_lock_screen')}
                    labelStyle={heading}
                    dropDownWidth={120}
                    value={String(state.screenOffTimeout)}
                    items={state.displayTimers}
                    onChanged={(v) => state.onTimeoutChosen(v)}
                  />
                </div>
              </Paper>
              <Paper {...CARD}>
                <Button
                  data-testid="language-row"
                  onClick={confirmLanguageSwitch}
                  sx={{ width: '100%', minHeight: 48, gap: 2, justifyContent: 'flex-start', textTransform: 'none' }}
                >
                  <Language sx={{ fontSize: f(30), color: accent }} />
                  <span style={{ ...heading, flex: 1, textAlign: 'left' }}>{tr('lanugage')}</span>
                  <span style={{ fontSize: f(18), color: text }}>{LocaleEx.getLanguageStr(ConfigService.to.locale)}</span>
                  <ArrowForwardIos sx={{ fontSize: f(18), color: css(QVColors.grey600) }} />
                </Button>
              </Paper>
            </div>,
          ]}
        </ListViewWithScrollBar>
      }
    />
  );
});
