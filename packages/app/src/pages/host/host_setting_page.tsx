import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from '@mui/material';
import { QVDebounce } from '@qv/otdrsdk';
import { css, textOn, type Argb } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import { tool } from '../../foundation/feedback/tool';
import { F } from '../../foundation/flavors/f';
import { Get } from '../../foundation/base/service_registry';
import { HostSettingController } from './host_setting_controller';
import { TextFieldWidget, TextSelectFieldWidget } from './text_select_field';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** Taps on one button within this long run its action once. */
const TAP_DEBOUNCE_MS = 300;

function onSaveAddress(c: HostSettingController, message: string): void {
  void tool.showConfirmDialog(`${message}?`, '', () => void c.restartApp(), { confirmText: tr('remote_restart') });
}

function ActionButton({ testId, text, colour, onTap }: { testId: string; text: string; colour: Argb; onTap: () => void }) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      onClick={onTap}
      sx={{ minWidth: 140, minHeight: 44, background: css(colour), color: css(textOn(colour)) }}
    >
      {text}
    </Button>
  );
}

/** The relay host and the account address, saved or reset to the edition's, then a restart. */
export const HostSetting = observer(function HostSetting() {
  const [c] = useState(() => new HostSettingController());
  useEffect(() => {
    Get.put(HostSettingController, c);
    void c.onReady();
    return () => Get.delete(HostSettingController, c);
  }, [c]);
  const accent = F.accentColor;
  return (
    <div
      data-testid="host-setting"
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
      style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white), padding: '24px 32px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24, maxWidth: 720, margin: '0 auto' }}>
        <TextSelectFieldWidget
          testId="host-account"
          label={tr('config_account')}
          fallback={c.account.text}
          controller={c.account}
          options={c.options.map((o) => ({ label: o.label, value: o.address }))}
          onOpen={() => void c.loadHostOptions()}
          onEdit={() => void c.onEditAccountUrl()}
        />
        <TextFieldWidget testId="host-relay" label={tr('config_remote')} controller={c.relay} onDelete={() => c.relay.clear()} />
        <div style={{ display: 'flex', gap: 24, justifyContent: 'center' }}>
          <ActionButton
            testId="host-reset"
            text={tr('config_reset')}
            colour={QVColors.BG_GREY}
            onTap={() =>
              QVDebounce.debounce(
                'onReset',
                TAP_DEBOUNCE_MS,
                () => void c.resetUrl().then((ok) => ok && onSaveAddress(c, tr('config_reset_tip'))),
              )
            }
          />
          <ActionButton
            testId="host-save"
            text={tr('config_save')}
            colour={accent}
            onTap={() =>
              QVDebounce.debounce(
                'onSaveHost',
                TAP_DEBOUNCE_MS,
                () => void c.saveAddress().then((ok) => ok && onSaveAddress(c, tr('config_save_tip'))),
              )
            }
          />
        </div>
      </div>
    </div>
  );
});

/** Routes "/hostSetting" and "HostSetting": the service-address settings page. */
export function HostSettingPage() {
  return <FittedAppBar title={tr('config_server_title')} body={<HostSetting />} />;
}
