import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FlashAuto from '@mui/icons-material/FlashAuto';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import Image from '@mui/icons-material/Image';
import { Button, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { platform } from '@qv/platform';
import { useEffect, useRef, useState } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import { ScannerErrorWidget } from '../../widgets/scanner_error_widget';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { ScanPageState } from './scan_page_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

const WINDOW = 200;

/** Dims the view outside the scan window and draws its white edge; the window is a guide, codes count anywhere. */
export function ScannerOverlay() {
  return (
    <div
      data-testid="scanner-overlay"
      style={{
        position: 'absolute',
        left: `calc(50% - ${WINDOW / 2}px)`,
        top: `calc(50% - ${WINDOW / 2}px - 35px)`,
        width: WINDOW,
        height: WINDOW,
        borderRadius: 12,
        border: `4px solid ${css(QVColors.white)}`,
        boxSizing: 'border-box',
        boxShadow: '0 0 0 100vmax rgba(0,0,0,0.5)',
        pointerEvents: 'none',
      }}
    />
  );
}

const iconButton = { width: 48, height: 48 } as const;

/** "ScanPage": reads the first QR code or barcode of the camera or of a gallery picture, and closes with its text. */
export const ScanPage = observer(function ScanPage() {
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [s] = useState(
    () =>
      new ScanPageState(
        (text) => (route ? rootNavigator().removeRoute(route, text) : rootNavigator().pop(text)),
        () => {
          const v = video.current;
          if (!v || v.readyState < 2 || v.videoWidth === 0) return undefined;
          const c = (canvas.current ??= document.createElement('canvas'));
          c.width = v.videoWidth;
          c.height = v.videoHeight;
          const g = c.getContext('2d', { willReadFrequently: true });
          if (!g) return undefined;
          g.drawImage(v, 0, 0);
          return g.getImageData(0, 0, c.width, c.height);
        },
      ),
  );
  useEffect(() => {
    ErrorHandler.guard(() => s._initCamera());
    return () => s.dispose();
  }, [s]);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = s.preview ?? null;
    if (s.preview) void v.play().catch(() => undefined);
  }, [s.preview, s.granted, s.error]);

  const torchIcon = { off: <FlashOff />, on: <FlashOn />, auto: <FlashAuto /> };
  const body = (() => {
    if (s.granted === false)
      return (
        <div
          data-testid="camera-refused"
          style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
        >
          <span style={{ color: css(QVColors.grey900), fontSize: 16 }}>{tr('enable_camera_permission')}</span>
          <Button
            data-testid="open-camera-permission"
            variant="contained"
            sx={{ minHeight: 40, textTransform: 'none' }}
            onClick={() => void platform().systemUi.openAppSettings()}
          >
            {tr('open_camera_permission')}
          </Button>
        </div>
      );
    return (
      <div
        data-testid="scan-view"
        data-running={s.running}
        style={{ position: 'absolute', inset: 0, background: css(QVColors.black), overflow: 'hidden' }}
      >
        {s.error ? (
          <ScannerErrorWidget error={s.error} />
        ) : (
          <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        {s.running && !s.error && <ScannerOverlay />}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 70,
            background: 'rgba(0,0,0,0.8)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          {s.running && !s.error && (
            <IconButton
              data-testid="scan-torch"
              aria-label="torch"
              sx={iconButton}
              disabled={s.torch === 'unavailable'}
              onClick={() => void s.toggleTorch()}
            >
              {s.torch === 'unavailable' ? (
                <FlashOff sx={{ color: css(QVColors.grey500) }} />
              ) : (
                <span style={{ color: css(QVColors.white), display: 'flex' }}>{torchIcon[s.torch]}</span>
              )}
            </IconButton>
          )}
          {s.running && !s.error && s.cameras.length > 1 && (
            <IconButton data-testid="scan-switch-camera" aria-label="switch camera" sx={iconButton} onClick={() => void s.switchCamera()}>
              <Cameraswitch sx={{ color: css(QVColors.white) }} />
            </IconButton>
          )}
          <IconButton data-testid="scan-gallery" aria-label="gallery" sx={iconButton} onClick={() => void s.analyzeImageFromGallery()}>
            <Image sx={{ color: css(QVColors.white) }} />
          </IconButton>
        </div>
      </div>
    );
  })();
  return (
    <FittedAppBar
      title={tr('scan_qr_code')}
      body={
        <div data-testid="scan-page" style={{ position: 'relative', height: '100%', background: css(QVColors.white) }}>
          {body}
          {s.showNotice && (
            <div
              data-testid="camera-usage-notice"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                background: css(QVColors.white),
                color: css(QVColors.grey900),
                fontWeight: 700,
                textAlign: 'center',
                padding: 16,
              }}
            >
              {tr('camera_usage_permission_description')}
            </div>
          )}
        </div>
      }
    />
  );
});
