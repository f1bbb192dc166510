import { observer } from 'mobx-react-lite';
import { tr } from '../../../foundation/i18n/translation';
import { button } from '../../../widgets/save_button';
import { Switcher } from '../../../widgets/switcher';
import { SettingRow } from '../setting_row';
import type { SettingAPNController } from './setting_apn_controller';
import { SettingField, SettingSub, useSettingController } from './setting_sub';

const EthernetForm = observer(function EthernetForm({ controller }: { controller: SettingAPNController }) {
  const fields = controller.sysEthernetRequest;
  // Until a reply is held, and after a failed read, there is nothing to edit or save.
  if (!fields) return null;
  const field = (label: string, key: 'ip' | 'dns' | 'gateway' | 'subnetmask') => (
    <SettingField
      label={label}
      value={fields[key]}
      error={controller.ethernetError(key)}
      testId={`eth-${key}`}
      onChanged={(t) => controller.editEthernet(key, t)}
    />
  );
  return (
    <div data-testid="ethernet-form">
      {field(tr('IP'), 'ip')}
      <SettingRow
        testId="eth-dhcp"
        title={tr('DHCP')}
        onTap={() => controller.editEthernet('dhcp', !fields.dhcp)}
        trailing={
          <span style={{ pointerEvents: 'none' }}>
            <Switcher value={fields.dhcp} />
          </span>
        }
      />
      {field(tr('DNS'), 'dns')}
      {field(tr('gateway'), 'gateway')}
      {field(tr('subnet_mask'), 'subnetmask')}
      <div data-testid="eth-save">{button.saveButton(() => controller.onSaveEth())}</div>
    </div>
  );
});

/** The Ethernet port: DHCP or a fixed address, saved 300 ms after the last tap when every address is valid. */
export function SettingEthernet() {
  const controller = useSettingController((c) => c.getEthernetInfo());
  return <SettingSub title={tr('set_network_port')} formKey="ethernet-page" body={<EthernetForm controller={controller} />} />;
}
