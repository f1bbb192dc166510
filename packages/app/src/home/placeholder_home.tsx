import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { DeviceInfo } from '@qv/platform';
import { screenScale } from '../app/screen_scale';

/** Shown until the system's own home pages arrive. */
export const PlaceholderHome = observer(function PlaceholderHome({ device }: { device: DeviceInfo }) {
  const s = screenScale;
  return (
    <Box
      data-testid="placeholder-home"
      sx={{ width: s.w(1024), height: s.w(600), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${s.w(16)}px` }}
    >
      <Typography sx={{ fontSize: s.w(36), fontWeight: 600 }}>OTDR</Typography>
      <Typography sx={{ fontSize: s.w(18) }} data-testid="device-line">
        {device.model} · {device.mode} · {device.edition} · {device.appVersion}({device.buildNumber})
      </Typography>
    </Box>
  );
});
