/*
 * Edits one instrument's ID and alias in a form and hands the result back through callbacks; it
 * saves nothing and closes nothing itself. The typed texts live in their own state and are merged
 * into a private copy of the record only when `connect` passes its check. Connecting gives the
 * caller that copy, while deleting gives it the untouched original. The ID error is worked out on
 * every render, but stays hidden until the user has typed in the ID field or tried to connect.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Delete from '@mui/icons-material/Delete';
import PhonelinkRing from '@mui/icons-material/PhonelinkRing';
import { AppBar, Button, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { requiredFieldError } from '../../widgets/password_field';
import { inputTouchSx } from '../../widgets/touch_target';
import type { Device } from '../../foundation/model/device';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The alias page, a full-screen dialog: the instrument's device ID (its remote code) and an
 * optional alias, then connect; a remembered instrument may be deleted. The form edits a copy,
 * so the caller's record stays as it was until the caller takes the copy.
 */
export function SetAlias({
  device,
  showDelete,
  onConnect,
  onDelete,
  onBack,
}: {
  device: Device;
  showDelete: boolean;
  onConnect: (edited: Device) => void;
  onDelete: (device: Device) => void;
  onBack?: () => void;
}) {
  // The initializer runs on the first render only, so a different `device` prop later does not
  // refill the form. A caller that switches instruments has to mount the page anew, for instance
  // with another `key`.
  const [copy] = useState(() => device.copy());
  // A missing ID becomes an empty text, because `String(undefined)` would put the word "undefined"
  // into the field. A numeric 42 becomes "42".
  const [id, setId] = useState(copy.id === undefined || copy.id === null ? '' : String(copy.id));
  const [alias, setAlias] = useState(copy.name ?? '');
  const [touched, setTouched] = useState(false);
  const aliasInput = useRef<HTMLInputElement>(null);
  const idError = requiredFieldError(tr('device_id'), id);
  const connect = () => {
    // Set before the check, so that pressing connect on an untouched, refused form shows the
    // reason.
    setTouched(true);
    if (idError !== undefined) return;
    // A changed device ID is a new instrument's remote code.
    if (id !== String(device.id ?? '')) copy.remoteCode = id;
    // The ID goes back as text even if the record held a number. With `device.id` 42, an unchanged
    // "42" compares equal above and the remote code stays; typing "43" sets both the code and the
    // ID to "43".
    copy.id = id;
    copy.name = alias;
    onConnect(copy);
  };
  return (
    <div
      data-testid="set-alias"
      style={{ position: 'fixed', inset: 0, background: css(QVColors.grey100), display: 'flex', flexDirection: 'column', zIndex: 1 }}
    >
      <AppBar position="static" elevation={1}>
        <Toolbar variant="dense">
          {onBack && (
            <IconButton edge="start" color="inherit" aria-label="back" data-testid="alias-back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" sx={{ flex: 1 }}>
            {tr('set_alias_and_connect')}
          </Typography>
          {showDelete && (
            <IconButton data-testid="alias-delete" aria-label={tr('delete')} onClick={() => onDelete(device)}>
              <Delete sx={{ color: css(QVColors.white) }} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <form
          onSubmit={(e) => e.preventDefault()}
          style={{ background: css(QVColors.white), padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <TextField
            variant="standard"
            label={tr('device_id_optional')}
            placeholder={tr('enter_device_id')}
            value={id}
            error={touched && idError !== undefined}
            helperText={touched ? idError : undefined}
            onChange={(e) => {
              setTouched(true);
              setId(e.target.value);
            }}
            onKeyDown={(e) => {
              // `preventDefault` stops the browser's own Tab move, which would otherwise compete
              // with the explicit focus on the alias field.
              if (e.key === 'Enter' || e.key === 'Tab') {
                e.preventDefault();
                aliasInput.current?.focus();
              }
            }}
            sx={inputTouchSx}
            slotProps={{ htmlInput: { 'data-testid': 'alias-id' } }}
          />
          <TextField
            variant="standard"
            placeholder={tr('alias_optional')}
            value={alias}
            inputRef={aliasInput}
            onChange={(e) => setAlias(e.target.value)}
            onKeyDown={(e) => {
              // The connect button stands outside the form and the form's submit is suppressed, so
              // Enter has to call `connect` itself; it passes the same ID check as the button.
              if (e.key === 'Enter') connect();
            }}
            sx={inputTouchSx}
            slotProps={{ htmlInput: { 'data-testid': 'alias-name', 'aria-label': tr('alias_optional') } }}
          />
        </form>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <Button
            data-testid="alias-connect"
            variant="contained"
            startIcon={<PhonelinkRing />}
            onClick={connect}
            sx={{ maxWidth: 100, minHeight: 40, textTransform: 'none' }}
          >
            {tr('connect')}
          </Button>
        </div>
      </div>
    </div>
  );
}
