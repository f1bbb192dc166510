/*
 * Shows a captcha picture beside a text input of at most four characters. An effect creates the
 * CodeFieldWidgetState, which starts loading at once and owns the image bytes; CaptchaImage
 * observes it and turns those bytes into a picture. The typed text stays in React state here and
 * leaves through onChanged and onSubmitted.
 */
import { CircularProgress, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { tr } from '../foundation/i18n/translation';
import { inputTouchSx } from './touch_target';
import { requiredFieldError } from './password_field';
import { CodeFieldWidgetState, type CaptchaService, type CodeController } from './code_field_widget_state';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

export interface CodeFieldWidgetProps {
  label: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /**
   * While the field is mounted its state fills in the controller's refresh; disposal clears it
   * again.
   */
  controller?: CodeController;
  /** The account service that loads captchas. */
  service: CaptchaService;
}

const CaptchaImage = observer(function CaptchaImage({ state }: { state: CodeFieldWidgetState }) {
  // Memoised because each createObjectURL call makes a new URL that holds its blob until revoked.
  const url = useMemo(() => (state.image ? URL.createObjectURL(new Blob([state.image as BlobPart])) : undefined), [state.image]);
  // Revokes the previous URL when the image changes or the component unmounts; otherwise old
  // captchas would stay in memory.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (state.captchaLoading) return <CircularProgress size={24} />;
  // Also shown between retries, when the service is idle but no bytes have arrived.
  if (!url) return <span style={{ color: css(QVColors.grey500), fontSize: 12 }}>{tr('tapToRefresh')}</span>;
  return <img data-testid="captcha-image" src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />;
});

/** The captcha of the cloud login: a tappable image that loads itself, beside a four-digit input. */
export function CodeFieldWidget({ label, onChanged, onSubmitted, controller, service }: CodeFieldWidgetProps) {
  const [state, setState] = useState<CodeFieldWidgetState>();
  // Built in an effect because the constructor already starts a load and hooks up the controller,
  // and each of these needs a matching dispose. Pass a stable service and controller: a new object
  // on every render would drop the state and load another captcha each time.
  useEffect(() => {
    const s = new CodeFieldWidgetState(service, controller);
    setState(s);
    return () => s.dispose();
  }, [service, controller]);
  const [text, setText] = useState('');
  const [touched, setTouched] = useState(false);
  // An untouched field shows no error; clearing it after typing does.
  const error = touched ? requiredFieldError(label, text) : undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        data-testid="captcha-box"
        role="button"
        onClick={() => state?.onRefresh()}
        // 140 × 50 logical pixels, not scaled.
        style={{
          width: 140,
          height: 50,
          padding: '4px 8px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {state ? <CaptchaImage state={state} /> : null}
      </div>
      <TextField
        variant="standard"
        sx={{ flex: 1, ...inputTouchSx }}
        placeholder={`${tr('common_enter')}${label}`}
        value={text}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => {
          // Cuts pasted or programmatic input too, so "12345" becomes "1234". Letters pass, since
          // the numeric inputMode only suggests a keyboard.
          const t = e.target.value.slice(0, 4);
          setText(t);
          setTouched(true);
          onChanged?.(t);
        }}
        onKeyDown={(e) => {
          // Enter hands out the text as it stands, even when it is empty or shorter than four
          // characters.
          if (e.key === 'Enter') onSubmitted?.(text);
        }}
        slotProps={{ htmlInput: { maxLength: 4, inputMode: 'numeric', enterKeyHint: 'done', 'data-testid': 'captcha-input' } }}
      />
    </div>
  );
}
