/*
 * Puts the engineering pages behind a password and shows them as tabs. openEngineeringSettings
 * puts up the pad, whose check sets the shared flag in engineeringLock, and then pushes
 * SeniorSetting. LockedPage reads that flag when a locked route mounts, so a route pushed by name
 * without the password is removed again. The flag stays set while SeniorSetting is mounted, which
 * lets its test tab open the other two locked routes; unmounting it clears the flag.
 */
import ShowChart from '@mui/icons-material/ShowChart';
import Waves from '@mui/icons-material/Waves';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { QVSettingTextButton } from '../../widgets/qv_setting_text_button';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { PasswordModal } from '../../widgets/password_modal';
import { RouterPage } from '../../widgets/router_page';
import { LineTab } from '../../widgets/tabs/line_tab';
import { toast } from '../../foundation/feedback/toast';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { OtdrTestPage } from '../../modules/otdr_test/otdr_test_page';
import { ProbeTest } from '../../modules/otdr_test/probe_test';
import { ApdAndBiasSetting } from '../apd_bias_setting/apd_and_bias_setting';
import { DefaultParams } from '../default_params/default_params';
import { PatternPage } from '../settings/pattern/pattern_page';
import { PowerSetting } from '../settings/power/power_setting';
import { ClientSetting } from '../settings/client_setting/client_setting';
import { engineeringLock, LOCKED_ROUTES } from './engineering_lock';
import { PumpSourceSetting } from './pump_source_setting';
import { SeniorSettingState } from './senior_setting_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A locked route: opens only while the engineering settings are unlocked, else leaves at once. */
export function LockedPage({ name, page }: { name: string; page: () => ReactNode }) {
  const route = useRoute();
  // Asked once per mount and then kept: a redraw neither logs a refusal again nor closes an open
  // page when the flag is cleared later.
  const [open] = useState(() => engineeringLock.mayOpen(name));
  useEffect(() => {
    // Removing a route changes the navigator, so it waits for the effect and does not happen
    // during rendering.
    if (!open && route) rootNavigator().removeRoute(route);
  }, [open, route]);
  // The page comes as a function, so a refused page is not even created.
  return open ? <>{page()}</> : null;
}

/** The route table's page of a locked route name. */
export function lockedRoutePage(name: (typeof LOCKED_ROUTES)[number]): ComponentType {
  // The last arm stands for ProbeTest, the one name left of the three. A name added to
  // LOCKED_ROUTES would land there too unless it gets an arm of its own.
  const page = name === 'SeniorSetting' ? () => <SeniorSetting /> : name === 'OtdrTestPage' ? () => <OtdrTestPage /> : () => <ProbeTest />;
  // Each call makes a new component type, and React remounts a page whose type changes. Call it
  // once per route and keep the result, not inside a render.
  return function Locked() {
    return <LockedPage name={name} page={page} />;
  };
}

/**
 * Both buttons lead to locked routes, which open because the settings page holding this tab has
 * not cleared the flag yet.
 */
function TestProgram() {
  return (
    <div data-testid="test-program">
      <QVSettingTextButton
        leadingIcon={ShowChart}
        title={tr('otdr_test')}
        onPressed={() => void rootNavigator().pushNamed('OtdrTestPage')}
      />
      <QVSettingTextButton leadingIcon={Waves} title={tr('dfvs_test')} onPressed={() => void rootNavigator().pushNamed('ProbeTest')} />
    </div>
  );
}

/** The engineering settings: seven tabs of instrument pages; closing it locks them again. */
export const SeniorSetting = observer(function SeniorSetting() {
  const [tab, setTab] = useState(0);
  // Held here and not in the pump tab, since a tab's content unmounts when another is chosen; the
  // readings outlive the switch.
  const [state] = useState(() => new SeniorSettingState());
  const dark = useStores().mixin.darkMode;
  useEffect(() => {
    // Marked as mounted before the reads start, because their results are applied through
    // setStateIfMounted.
    state.mount();
    void state.initState();
    return () => {
      state.dispose();
      engineeringLock.clear();
    };
  }, [state]);
  // The form pages are drawn for white; the others follow the theme (white in the light one, for contrast).
  const themed = dark ? css(QVColors.black) : css(QVColors.white);
  // Each entry is a translation key, a page builder and a background. The key is also the React
  // key, so it must be unique, and the position decides the index: pump_source_settings is tab 2.
  const tabs: Array<[string, () => ReactNode, string]> = [
    ['general_settings', () => <ClientSetting />, themed],
    ['test_program', () => <TestProgram />, themed],
    ['pump_source_settings', () => <PumpSourceSetting state={state} />, themed],
    ['power_settings', () => <PowerSetting />, themed],
    ['gain_and_bias', () => <ApdAndBiasSetting />, css(QVColors.white)],
    ['apd_default_parameters', () => <DefaultParams />, css(QVColors.white)],
    [
      'mode_parameters',
      () => (
        <div style={{ height: '100%', paddingTop: 4, boxSizing: 'border-box' }}>
          <PatternPage />
        </div>
      ),
      themed,
    ],
  ];
  // Only the chosen tab's builder runs; with tab 2 open the other six panels are empty boxes.
  // Leaving a tab therefore unmounts its page, and coming back mounts it afresh without its local
  // state.
  return (
    <RouterPage
      title={tr('engineering_debugging')}
      body={
        <div data-testid="senior-setting" style={{ height: '100%' }}>
          {/* The titles wrap to two lines within the strip's 130 points. */}
          <LineTab
            axis="horizontal"
            tabWidth={w(130)}
            lineHeight={45}
            fontSize={f(15)}
            textColor={QVColors.white}
            titleBackground={QVColors.titleBarBlack}
            initialPage={0}
            titles={tabs.map(([key]) => ({ title: tr(key) }))}
            pages={tabs.map(([key, page, background], i) => (
              <div key={key} data-testid={`senior-tab-${i}`} style={{ height: '100%', background }}>
                {i === tab ? page() : null}
              </div>
            ))}
            onChange={setTab}
          />
        </div>
      }
    />
  );
});

/** The password pad in front of the engineering settings; the right password opens them. */
export function openEngineeringSettings(password: () => string): void {
  void qvShowModalBottomSheet(
    () => (
      <PasswordModal
        onValue={() => {
          // The password sheet goes first, so that closing the settings does not lead back to the
          // pad.
          rootNavigator().pop();
          void rootNavigator().pushNamed('SeniorSetting');
        }}
        verification={{
          // The configured password is fetched at each try, not when the sheet opens. A wrong
          // entry also sets the flag to false.
          verification: (typed) => engineeringLock.tryUnlock(typed, password()),
          onError: () => toast.showErr(tr('incorrect_password')),
        }}
      />
    ),
    { factor: 0.7, routeName: 'engineeringPassword' },
  );
}
