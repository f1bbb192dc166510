import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { tr } from '../common/i18n/translation';
import { Device } from '../model/device';

/**
 * The alias page: the instrument's id and alias, connect and (for a remembered one) delete.
 * A stand-in until the connection-management pages bring theirs, with the same contract.
 */
export function SetAlias({
  device,
  showDelete,
  onConnect,
  onDelete,
}: {
  device: Device;
  showDelete: boolean;
  onConnect: (edited: Device) => void;
  onDelete: (device: Device) => void;
}) {
  const [id, setId] = useState(String(device.id));
  const [alias, setAlias] = useState(device.name ?? '');
  return (
    <div data-testid="set-alias" style={{ minWidth: 320 }}>
      <DialogTitle>{tr('home_connect_ID')}</DialogTitle>
      <DialogContent style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 }}>
        <TextField
          label="ID"
          value={id}
          onChange={(e) => setId(e.target.value.trim())}
          slotProps={{ htmlInput: { 'data-testid': 'alias-id' } }}
        />
        <TextField
          label={tr('home_alias')}
          value={alias}
          onChange={(e) => setAlias(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'alias-name' } }}
        />
      </DialogContent>
      <DialogActions>
        {showDelete && (
          <Button data-testid="alias-delete" color="error" onClick={() => onDelete(device)}>
            {tr('home_delete_device')}
          </Button>
        )}
        <Button
          data-testid="alias-connect"
          disabled={!id}
          onClick={() => onConnect(new Device({ ...device, id, name: alias, remoteCode: device.remoteCode || id }))}
        >
          {tr('connect')}
        </Button>
      </DialogActions>
    </div>
  );
}
