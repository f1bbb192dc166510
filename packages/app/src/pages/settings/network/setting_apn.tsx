import { observer } from 'mobx-react-lite';
import { tr } from '../../../foundation/i18n/translation';
import { button } from '../../../widgets/save_button';
import type { SettingAPNController } from './setting_apn_controller';
import { SettingField, SettingSub, useSettingController } from './setting_sub';

const ApnForm = observer(function ApnForm({ controller }: { controller: SettingAPNController }) {
  const fields = controller.sysAPNRequest;
  if (!fields) return null;
  const field = (label: string, key: 'name' | 'apn' | 'user' | 'password') => (
    <SettingField
      label={label}
      value={fields[key]}
      password={key === 'password'}
      testId={`apn-${key}`}
      onChanged={(t) => controller.editApn(key, t)}
    />
  );
  return (
    <div data-testid="apn-form">
      {field(tr('name'), 'name')}
      {field(tr('APN'), 'apn')}
      {field(tr('username'), 'user')}
      {field(tr('login_password'), 'password')}
      <div data-testid="apn-save">{button.saveButton(() => void controller.setApnInfo())}</div>
    </div>
  );
});

/** The mobile network's access point: saved at once, unchecked. */
export function SettingApn() {
  const controller = useSettingController((c) => c.getApnInfo());
  return <SettingSub title={tr('Set Access Point (APN)')} formKey="apn-page" body={<ApnForm controller={controller} />} />;
}
