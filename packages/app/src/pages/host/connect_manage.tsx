/*
 * Shows this instrument's remote code twice, as large text and as a QR picture, both read from the
 * shared `QVSocketManger.to`. The page keeps no state and changes nothing. One flag, `absent`,
 * switches text, colour, picture and opacity together, so the two halves cannot disagree about
 * whether there is a code.
 */
import DevicesOther from '@mui/icons-material/DevicesOther';
import { observer } from 'mobx-react-lite';
import { QVSocketManger } from '@qv/otdrsdk';
import { tr } from '../../foundation/i18n/translation';
import { Qrcode } from '../../widgets/qrcode';
import { RouterPage } from '../../widgets/router_page';
import { w } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

const ORANGE = css(QVColors.orange900);

/** "ConnectManage" on the instrument: its remote code on the relay, as text and as a QR code to scan. */
export const ConnectManage = observer(function ConnectManage() {
  // Both socket values are read while rendering, since `observer` tracks only the observables
  // touched during the render. Moving the reads into a callback or an effect would cut the page
  // off from later changes.
  const socket = QVSocketManger.to;
  // Without a code the text reads `no_data` in grey, and the QR picture encodes "-" at opacity
  // 0.4, which keeps the layout the same size. "-" is also a value that `usableRemoteCode`
  // refuses, so the placeholder does not pass for a code there.
  const absent = socket.remoteIdIsEmpty;
  const code = socket.remoteId;
  return (
    <RouterPage
      title={tr('connectDevice')}
      showHome={false}
      body={
        <div data-testid="connect-manage" style={{ height: '100%', padding: 16, boxSizing: 'border-box' }}>
          <div
            style={{
              height: '100%',
              background: css(QVColors.white),
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              gap: 16,
              padding: 16,
              boxSizing: 'border-box',
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <DevicesOther sx={{ fontSize: w(200), color: ORANGE }} />
              <span style={{ fontSize: 20, color: css(QVColors.grey900) }}>{`${tr('local_identification_code')}: `}</span>
              <span data-testid="connect-code" style={{ fontSize: 40, fontWeight: 600, color: absent ? css(QVColors.BG_GREY) : ORANGE }}>
                {absent ? tr('no_data') : code}
              </span>
            </div>
            <div
              style={{
                background: css(QVColors.white),
                boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
                borderRadius: 8,
                padding: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                maxHeight: '100%',
                boxSizing: 'border-box',
              }}
            >
              <div data-testid="connect-qr" data-code={absent ? '' : code} style={{ opacity: absent ? 0.4 : 1 }}>
                <Qrcode data={absent ? '-' : code} size={w(250)} />
              </div>
              <span style={{ fontSize: 16, color: css(QVColors.grey900) }}>{tr('scan_qr_code_to_connect')}</span>
            </div>
          </div>
        </div>
      }
    />
  );
});
