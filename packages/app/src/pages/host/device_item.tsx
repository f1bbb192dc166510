/*
 * Renders one row of the device list and reports taps on its buttons through callbacks, leaving
 * connecting, editing and code renewal to the parent. The one thing it does by itself is to ask
 * the cloud for a remote code when an enabled record has an empty one. The answer is not used
 * here: a new code can only arrive as a changed `device` prop.
 */
import Devices from '@mui/icons-material/Devices';
import { Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { formatDate } from '../../foundation/utils/date_transformer';
import { CloudDeviceAPI } from '../../data/api/http/cloud_device_api';
import type { Device } from '../../foundation/model/device';
import { isOnline } from './device_selector_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** One bound instrument: its name, model badge, last update or remote code (a tap switches), and its actions. */
export function DeviceItem({
  device,
  onConnect,
  onEdit,
  onRefreshCode,
}: {
  device: Device;
  onConnect: (d: Device) => void;
  onEdit: (d: Device) => void;
  /**
   * Takes just the ID, whereas the other two callbacks receive the whole record.
   */
  onRefreshCode: (id: string | number) => void;
}) {
  // Kept per row, so a tap flips this row between last update and remote code and leaves its
  // neighbours alone.
  const [showCode, setShowCode] = useState(false);
  // The record last handled by the effect below. A ref, because writing it must not cause a
  // render. It lives as long as the row: the selector keys rows by ID and position, so a record
  // that moves from position 0 to 1 mounts afresh with an empty ref.
  const last = useRef<Device | undefined>(undefined);
  // A record without a code but enabled asks the cloud for one, once per change of the record.
  useEffect(() => {
    // The parent replaces the whole list when one record differs, so an unchanged record can come
    // back as a new object and run this effect again. Comparing by content keeps that from sending
    // another request.
    if (last.current?.equals(device)) return;
    last.current = device;
    // Just the empty string counts as missing here: an undefined code or "-" sends no request.
    if (device.remoteCode === '' && device.status) void CloudDeviceAPI.updateRemoteId(device.id);
  }, [device]);
  // Decides both the badge colour and whether the row ends in a connect button or a disabled
  // offline one.
  const online = isOnline(device);
  // An empty name falls through to the serial number as well, which `??` alone would not do.
  const title = device.name ? device.name : (device.serialNumber ?? '');
  return (
    <div
      data-testid="device-item"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', background: css(QVColors.white) }}
    >
      <Devices sx={{ fontSize: 40, color: css(QVColors.grey600) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 16, color: css(QVColors.grey900) }}>
          {title}
        </div>
        {device.deviceName && (
          <span
            data-testid="device-badge"
            style={{
              display: 'inline-block',
              borderRadius: 8,
              padding: '0 6px',
              fontSize: 12,
              color: css(QVColors.white),
              background: online ? css(QVColors.blue800) : css(QVColors.grey800),
            }}
          >
            {device.deviceName}
          </span>
        )}
        <div
          data-testid="device-second-line"
          role="button"
          onClick={() => setShowCode((v) => !v)}
          style={{ fontSize: 14, color: css(QVColors.BG_GREY), cursor: 'pointer', minHeight: 40, display: 'flex', alignItems: 'center' }}
        >
          {showCode ? `${tr('remote_code')}: ${device.remoteCode ?? ''}` : `${tr('last_update')}: ${formatDate(device.pushAt?.getTime())}`}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
        <Button data-testid="device-edit" sx={{ minHeight: 40, textTransform: 'none' }} onClick={() => onEdit(device)}>
          {tr('update_device')}
        </Button>
        <Button data-testid="device-refresh-code" sx={{ minHeight: 40, textTransform: 'none' }} onClick={() => onRefreshCode(device.id)}>
          {tr('update_remote_code')}
        </Button>
        {online ? (
          <Button
            data-testid="device-connect"
            variant="contained"
            sx={{
              minHeight: 40,
              textTransform: 'none',
              background: css(QVColors.green800),
              '&:hover': { background: css(QVColors.green800) },
            }}
            onClick={() => onConnect(device)}
          >
            {tr('connect')}
          </Button>
        ) : (
          <Button data-testid="device-offline" variant="contained" disabled sx={{ minHeight: 40, textTransform: 'none' }}>
            {tr('offline')}
          </Button>
        )}
      </div>
    </div>
  );
}
