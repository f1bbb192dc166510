import Save from '@mui/icons-material/Save';
import { Button, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { schema } from '../../foundation/utils/schema';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import { inputTouchSx } from '../../widgets/touch_target';
import { Device } from '../../foundation/model/device';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

const DEVICE_ID_LENGTH = 21;

/** Adds an instrument to the account, or changes one (its device ID then stays as it is). */
export function UpdateDevice({ device, onSave }: { device?: Device; onSave: (d: Device) => void }) {
  const [record] = useState(() => device ?? new Device());
  const isEdit = device !== undefined && device.serialNumber !== '';
  const [serial, setSerial] = useState(record.serialNumber ?? '');
  const [name, setName] = useState(record.name ?? '');
  const [remark, setRemark] = useState(record.remark ?? '');
  const fields = [useRef<HTMLInputElement>(null), useRef<HTMLInputElement>(null), useRef<HTMLTextAreaElement>(null)];
  const errors = {
    serial: schema.checkStringMaxLength(serial, tr('device_id')),
    name: schema.checkString(name, tr('device_name')),
    remark: schema.checkString(remark, tr('commonRemark')),
  };
  const save = () => {
    if (errors.serial || errors.name || errors.remark) return;
    onSave(record);
  };
  // The hardware keyboard's Enter moves on to the next field.
  const next = (i: number) => (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' || i >= fields.length - 1) return;
    e.preventDefault();
    fields[i + 1]!.current?.focus();
  };
  return (
    <FittedAppBar
      title={tr(isEdit ? 'update_device' : 'add_device')}
      actions={[
        <Button
          key="save"
          data-testid="device-save"
          color="inherit"
          startIcon={<Save />}
          sx={{ minHeight: 40, textTransform: 'none' }}
          onClick={save}
        >
          {tr('save')}
        </Button>,
      ]}
      body={
        <form
          data-testid="update-device"
          onSubmit={(e) => e.preventDefault()}
          style={{
            height: '100%',
            overflowY: 'auto',
            background: css(QVColors.white),
            padding: 16,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <TextField
            variant="standard"
            label={tr('device_id')}
            value={serial}
            disabled={isEdit}
            error={errors.serial !== undefined}
            helperText={errors.serial}
            inputRef={fields[0]}
            onKeyDown={next(0)}
            onChange={(e) => {
              setSerial(e.target.value);
              record.serialNumber = e.target.value;
            }}
            sx={inputTouchSx}
            slotProps={{ htmlInput: { maxLength: DEVICE_ID_LENGTH, 'data-testid': 'device-serial' } }}
          />
          <TextField
            variant="standard"
            label={tr('device_name')}
            placeholder={tr('enter_alias')}
            value={name}
            error={errors.name !== undefined}
            helperText={errors.name}
            inputRef={fields[1]}
            onKeyDown={next(1)}
            onChange={(e) => {
              setName(e.target.value);
              record.name = e.target.value;
            }}
            sx={inputTouchSx}
            slotProps={{ htmlInput: { 'data-testid': 'device-name' } }}
          />
          <TextField
            variant="standard"
            label={tr('commonRemark')}
            placeholder={tr('enter_remarks')}
            value={remark}
            multiline
            maxRows={3}
            error={errors.remark !== undefined}
            helperText={errors.remark}
            inputRef={fields[2]}
            onChange={(e) => {
              setRemark(e.target.value);
              record.remark = e.target.value;
            }}
            slotProps={{ htmlInput: { 'data-testid': 'device-remark' } }}
          />
        </form>
      }
    />
  );
}
