import Person from '@mui/icons-material/Person';
import { Button, InputAdornment, Switch, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { CodeFieldWidget } from '../../widgets/code_field_widget';
import { CommonWidget } from '../../widgets/common_widget';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import { PasswordField } from '../../widgets/password_field';
import { PrivacyAgreeWidget } from '../home/privacy_agree_widget';
import { inputTouchSx } from '../../widgets/touch_target';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import { LoginController } from './login_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The controller of the login form now shown; while one is registered no second login page opens. */
function useLoginController(): LoginController {
  const [controller] = useState(() => new LoginController());
  useEffect(() => {
    Get.put(LoginController, controller);
    controller.onReady();
    return () => {
      controller.onClose();
      Get.delete(LoginController, controller);
    };
  }, [controller]);
  return controller;
}

const LoginForm = observer(function LoginForm({ c, onLogin, dialog }: { c: LoginController; onLogin: () => void; dialog: boolean }) {
  const [touched, setTouched] = useState(false);
  const user = Get.find(UserService);
  const accountError = touched || c.validate ? c.accountError : undefined;
  return (
    <form
      data-testid="login-form"
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: dialog ? 8 : 4, padding: 16, boxSizing: 'border-box' }}
    >
      <TextField
        variant="standard"
        autoFocus
        fullWidth
        label={`${tr('login_account')} *`}
        value={c.account.text}
        error={accountError !== undefined}
        helperText={accountError}
        onChange={(e) => {
          setTouched(true);
          c.account.setText(e.target.value);
          c.onAutoSetPasswordByAccount(e.target.value);
        }}
        // The field opens focused: its label in a shade of the accent that stays readable on white.
        sx={{ minHeight: 60, ...inputTouchSx, '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: css(QVColors.deepOrange900) } }}
        slotProps={{
          htmlInput: { 'data-testid': 'login-account', autoComplete: 'username' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Person />
              </InputAdornment>
            ),
          },
        }}
      />
      <div style={{ minHeight: 60 }}>
        <PasswordField label={tr('login_password')} controller={c.password} validate={c.validate} />
      </div>
      <CodeFieldWidget
        label={tr('login_code')}
        service={user}
        controller={c.codeController}
        onChanged={(t) => c.setCode(t)}
        onSubmitted={onLogin}
      />
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          minHeight: 48,
          paddingRight: 16,
          color: css(QVColors.grey800),
        }}
      >
        {tr('login_password_remember')}
        <Switch
          checked={c.rememberPassword}
          onChange={(e) => c.setRemember(e.target.checked)}
          slotProps={{ input: { 'aria-label': tr('login_password_remember') } }}
          data-testid="login-remember"
        />
      </label>
      {!c.isLocal && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          {c.showConsentBox && (
            <div style={{ width: '100%', minHeight: 40 }}>
              <PrivacyAgreeWidget agree={c.isAgree} onChanged={(v) => c.agreeChange(v)} />
            </div>
          )}
          <Button
            data-testid="login-submit"
            variant="contained"
            onClick={onLogin}
            sx={{ width: 150, minHeight: 40, textTransform: 'none' }}
          >
            {tr('login')}
          </Button>
        </div>
      )}
    </form>
  );
});

/** The cloud login: route "/login" as a page, or the same form as a dialog (`dialog`). */
export const LoginModal = observer(function LoginModal({ dialog = false }: { dialog?: boolean }) {
  const c = useLoginController();
  const route = useRoute();
  const onLogin = () =>
    ErrorHandler.guard(async () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      if (await c.onLogin()) {
        if (route) rootNavigator().removeRoute(route, true);
        else rootNavigator().pop(true);
      }
    });
  if (dialog) {
    return (
      <div data-testid="login-dialog" style={{ width: '50vw', height: '100vh', background: css(QVColors.white), overflowY: 'auto' }}>
        <LoginForm c={c} onLogin={onLogin} dialog />
      </div>
    );
  }
  return (
    <FittedAppBar
      title={tr('home_login_account')}
      actions={c.isLocal ? [<span key="login">{CommonWidget.iconText(tr('login'), onLogin)}</span>] : []}
      resizeToAvoidBottomInset
      body={
        <div data-testid="login-page" style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white) }}>
          <LoginForm c={c} onLogin={onLogin} dialog={false} />
        </div>
      }
    />
  );
});
