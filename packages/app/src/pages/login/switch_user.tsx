import Check from '@mui/icons-material/Check';
import Person from '@mui/icons-material/Person';
import { Button, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { CodeFieldWidget } from '../../widgets/code_field_widget';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { ThemedDivider } from '../../widgets/themed_divider';
import { Tool } from '../../foundation/feedback/tool';
import type { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import type { StorageUser } from '../../services/user_storage';
import { SwitchUserController } from './switch_user_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

const ORANGE = css(QVColors.orange900);

function DeleteSheet({ onConfirm }: { onConfirm: () => void }) {
  const line = <div style={{ height: 1, background: css(QVColors.grey300) }} />;
  const button = (text: string, color: string, onTap: () => void, testId: string) => (
    <Button data-testid={testId} fullWidth onClick={onTap} sx={{ color, minHeight: 48, fontSize: 16, textTransform: 'none' }}>
      {text}
    </Button>
  );
  return (
    <div data-testid="delete-login-sheet" style={{ background: css(QVColors.white), borderRadius: '16px 16px 0 0', padding: '16px 0 8px' }}>
      <div style={{ textAlign: 'center', color: css(QVColors.BG_GREY), padding: '0 16px 16px' }}>{tr('deleteLoginRecordsTip')}</div>
      {line}
      {button(tr('commonConfirm'), css(QVColors.red700), onConfirm, 'delete-login-confirm')}
      {line}
      {button(tr('cancel'), css(QVColors.black), () => rootNavigator().pop(), 'delete-login-cancel')}
    </div>
  );
}

/** Route "/switch_user": the accounts that signed in on this device. */
export const SwitchUser = observer(function SwitchUser() {
  const [c] = useState(() => new SwitchUserController());
  useEffect(() => c.onReady(), [c]);
  const user = Get.find(UserService);
  // Read so that the check mark follows a login made here.
  void user.userInfo.name;

  const toSwitch = (record: StorageUser) => {
    c.setCode('');
    let route: AppRoute<unknown> | undefined;
    const confirm = () =>
      ErrorHandler.guard(async () => {
        if ((await c.onLogin(record)) && route) rootNavigator().removeRoute(route);
      });
    const shown = Tool.buildDialogRoute(
      () => (
        <div data-testid="switch-user-dialog" style={{ background: css(QVColors.white), padding: 16, minWidth: 420, borderRadius: 4 }}>
          <div style={{ fontSize: 18, marginBottom: 12 }}>{`${tr('common_enter')}${tr('login_code')}`}</div>
          <CodeFieldWidget
            label={tr('login_code')}
            service={user}
            controller={c.codeController}
            onChanged={(t) => c.setCode(t)}
            onSubmitted={confirm}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
            <Button data-testid="switch-user-cancel" sx={{ minHeight: 40 }} onClick={() => route && rootNavigator().removeRoute(route)}>
              {tr('cancel')}
            </Button>
            <Button data-testid="switch-user-confirm" variant="contained" sx={{ minHeight: 40 }} onClick={confirm}>
              {tr('commonConfirm')}
            </Button>
          </div>
        </div>
      ),
      { barrierDismissible: false },
    );
    route = shown as AppRoute<unknown>;
    void rootNavigator().push(shown);
  };

  const onRemove = (record: StorageUser) =>
    void qvShowModalBottomSheet<boolean>(
      () => <DeleteSheet onConfirm={() => void c.removeAccount(record).then(() => rootNavigator().pop(true))} />,
      {
        factor: 0.3,
      },
    );

  const users = c.users ?? [];
  return (
    <FittedAppBar
      title={tr('swith_user')}
      actions={[
        <Button
          key="new"
          data-testid="switch-new-user"
          color="inherit"
          sx={{ minHeight: 40, textTransform: 'none', fontSize: 16 }}
          onClick={() => c.onToLogin()}
        >
          {tr('swith_new_user')}
        </Button>,
      ]}
      body={
        <div data-testid="switch-user" style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white) }}>
          {users.map((u, i) => {
            const current = c.isCurrent(u);
            return (
              <div key={`${u.username ?? ''}-${i}`}>
                <ButtonBase
                  data-testid="switch-user-row"
                  data-current={current}
                  onClick={() => !current && toSwitch(u)}
                  // A long press on a touch screen (a right click elsewhere) opens the context menu.
                  onContextMenu={(e) => {
                    e.preventDefault();
                    if (!current) onRemove(u);
                  }}
                  sx={{ width: '100%', minHeight: 56, px: 2, justifyContent: 'flex-start', gap: 2 }}
                >
                  <Person sx={{ color: ORANGE }} />
                  <span style={{ flex: 1, textAlign: 'left', fontSize: 16, color: css(QVColors.grey900) }}>{u.username}</span>
                  {current && <Check data-testid="switch-user-current" sx={{ color: ORANGE }} />}
                </ButtonBase>
                <ThemedDivider />
              </div>
            );
          })}
        </div>
      }
    />
  );
});
