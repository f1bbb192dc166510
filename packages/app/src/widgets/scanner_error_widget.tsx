import ErrorIcon from '@mui/icons-material/Error';
import { tr } from '../foundation/i18n/translation';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The kinds of error a QR scanner reports. */
export type ScannerErrorCode =
  'controllerUninitialized' | 'permissionDenied' | 'unsupported' | 'controllerAlreadyInitialized' | 'controllerDisposed' | 'genericError';

export interface ScannerError {
  errorCode: ScannerErrorCode;
  errorDetails?: { message?: string };
}

/** The translated line naming the error; empty for the kinds that have none. */
export function scannerErrorLine(code: ScannerErrorCode): string {
  switch (code) {
    case 'controllerUninitialized':
      return tr('controller_not_initialized');
    case 'permissionDenied':
      return tr('scan_permission_denied');
    case 'unsupported':
      return tr('device_not_support_scan');
    default:
      return '';
  }
}

/** Stands in for the camera picture of the scan page when the scanner fails. */
export function ScannerErrorWidget({ error }: { error: ScannerError }) {
  return (
    <div
      data-testid="scanner-error"
      style={{
        width: '100%',
        height: '100%',
        background: css(QVColors.black),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: css(QVColors.white),
      }}
    >
      <ErrorIcon sx={{ color: css(QVColors.white), mb: 2 }} />
      <div data-testid="scanner-error-line">{scannerErrorLine(error.errorCode)}</div>
      <div data-testid="scanner-error-detail">{error.errorDetails?.message ?? ''}</div>
    </div>
  );
}
