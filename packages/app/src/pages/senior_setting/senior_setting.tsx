import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useStores } from '../../app/app_stores';
import { tr } from '../../common/i18n/translation';
import { QVSettingTextButton } from '../../common/widgets/qv_setting_text_button';
import { qvShowModalBottomSheet } from '../../common/widgets/modal_bottom_sheet';
import { PasswordModal } from '../../common/widgets/password_modal';
import { RouterPage } from '../../common/widgets/router_page';
import { VerticalTabs } from '../../common/widgets/tabs/vertical_tabs';
import { toast } from '../../common/widgets/feedback/toast';
import { F } from '../../flavors/f';
import { w } from '../../mixins/mix_in_screen_util';
import { rootNavigator } from '../../routers/root_navigator';
import { NotAvailableYet } from '../../routers/route_placeholder';
import { useRoute } from '../../routers/route_context';
import { OtdrTestPage } from '../../otdr_test/otdr_test_page';
import { ProbeTest } from '../../otdr_test/probe_test';
import { ApdAndBiasSetting } from '../apd_bias_setting/apd_and_bias_setting';
import { DefaultParams } from '../default_params/default_params';
import { engineeringLock, LOCKED_ROUTES } from './engineering_lock';

/** A locked route: opens only while the engineering settings are unlocked, else leaves at once. */
export function LockedPage({ name, page }: { name: string; page: () => ReactNode }) {
  const route = useRoute();
  const [open] = useState(() => engineeringLock.mayOpen(name));
  useEffect(() => {
    if (!open && route) rootNavigator().removeRoute(route);
  }, [open, route]);
  return open ? <>{page()}</> : null;
}

/** The route table's page of a locked route name. */
export function lockedRoutePage(name: (typeof LOCKED_ROUTES)[number]): ComponentType {
  const page = name === 'SeniorSetting' ? () => <SeniorSetting /> : name === 'OtdrTestPage' ? () => <OtdrTestPage /> : () => <ProbeTest />;
  return function Locked() {
    return <LockedPage name={name} page={page} />;
  };
}

function TestProgram() {
  return (
    <div data-testid="test-program">
      <QVSettingTextButton title={tr('otdr_test')} onPressed={() => void rootNavigator().pushNamed('OtdrTestPage')} />
      <QVSettingTextButton title={tr('dfvs_test')} onPressed={() => void rootNavigator().pushNamed('ProbeTest')} />
    </div>
  );
}

/** The engineering settings: seven tabs of instrument pages; closing it locks them again. */
export const SeniorSetting = observer(function SeniorSetting() {
  const [tab, setTab] = useState(0);
  useEffect(() => () => engineeringLock.clear(), []);
  const tabs: Array<[string, () => ReactNode]> = [
    ['general_settings', () => <NotAvailableYet route="ClientSetting" title={tr('general_settings')} />],
    ['test_program', () => <TestProgram />],
    ['pump_source_settings', () => <NotAvailableYet route="pump_source_settings" title={tr('pump_source_settings')} />],
    ['power_settings', () => <NotAvailableYet route="PowerSetting" title={tr('power_settings')} />],
    ['gain_and_bias', () => <ApdAndBiasSetting />],
    ['apd_default_parameters', () => <DefaultParams />],
    ['mode_parameters', () => <NotAvailableYet route="PatternPage" title={tr('mode_parameters')} />],
  ];
  return (
    <RouterPage
      title={tr('engineering_debugging')}
      body={
        <div data-testid="senior-setting" style={{ height: '100%' }}>
          <VerticalTabs
            initialIndex={tab}
            tabsWidth={w(190)}
            indicatorWidth={3}
            tabs={tabs.map(([key]) => ({ text: tr(key) }))}
            contents={tabs.map(([key, page], i) => (
              <div key={key} style={{ height: '100%', background: '#fff' }}>
                {i === tab ? page() : null}
              </div>
            ))}
            indicatorColor={F.accentColor}
            selectedTabBackgroundColor={0xffffffff}
            tabBackgroundColor={0xffeeeeee}
            backgroundColor={0xffeeeeee}
            onSelect={setTab}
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
        title={tr('engineering_debugging')}
        onValue={() => {
          rootNavigator().pop();
          void rootNavigator().pushNamed('SeniorSetting');
        }}
        verification={{
          verification: (typed) => engineeringLock.tryUnlock(typed, password()),
          onError: () => toast.showErr(tr('incorrect_password')),
        }}
      />
    ),
    { factor: 0.7, routeName: 'engineeringPassword' },
  );
}
