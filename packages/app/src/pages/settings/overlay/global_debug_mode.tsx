import CleaningServices from '@mui/icons-material/CleaningServices';
import Close from '@mui/icons-material/Close';
import { Button, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { QVSocketManger } from '@qv/otdrsdk';
import { currentStores } from '../../../services/store/app_stores';
import { css } from '../../../foundation/base/color';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import { DraggableWidget } from '../../../widgets/draggable_widget';
import { Alignments } from '../../../widgets/draggable_widget_state';
import { toast } from '../../../foundation/feedback/toast';
import { LineTab } from '../../../widgets/tabs/line_tab';
import { F } from '../../../foundation/flavors/f';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { EngineeringPasswordSettings } from '../../../services/store/engineering_password_settings';
import { QVColors } from '../../../foundation/flavors/qv_colors';

const text = { color: css(QVColors.white), fontSize: f(16), textDecoration: 'none' } as const;

const Logs = observer(function Logs() {
  const mixin = currentStores()!.mixin;
  const lines = [...mixin.debugLogs].reverse();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {lines.length > 0 && (
        <div data-testid="debug-logs" style={{ height: '100%', overflowY: 'scroll' }}>
          {lines.map((l, i) => (
            <div key={`${lines.length - i}`} style={{ ...text, overflowWrap: 'anywhere' }}>
              {l}
            </div>
          ))}
        </div>
      )}
      <IconButton
        data-testid="debug-clear-logs"
        aria-label="clear logs"
        onClick={() => mixin.clearDebugLog()}
        sx={{ position: 'absolute', right: 4, bottom: 4, width: 44, height: 44 }}
      >
        <CleaningServices sx={{ color: css(F.accentColor) }} />
      </IconButton>
    </div>
  );
});

const Status = observer(function Status() {
  const mixin = currentStores()!.mixin;
  const dm = Get.find(GetDeviceManger);
  const lines = [
    `${tr('connectStatus')}: ${tr(dm.isConnected ? 'connect' : 'disconnected')}`,
    `${tr('connectMode')}: ${tr(dm.isLocal ? 'local_device' : 'remote_device')}`,
    `${joinTexts(tr('remote_device'), 'ID')}: ${QVSocketManger.to.remoteId}`,
    `WIFI: ${tr(mixin.wifiOn ? 'on' : 'off')}`,
  ];
  return (
    <div data-testid="debug-status">
      {lines.map((l) => (
        <div key={l} style={{ ...text, padding: '4px 0' }}>
          {l}
        </div>
      ))}
    </div>
  );
});

function Commands() {
  const dm = () => Get.find(GetDeviceManger);
  const commands: Array<[string, () => void]> = [
    ['connect', () => dm().updateConnected(true)],
    ['disconnect', () => dm().updateConnected(false)],
    ['switchToLocal', () => dm().setLocal(true)],
    ['switchToRemote', () => dm().setLocal(false)],
    // Back to the edition's default access password (a setting, never a literal here).
    ['resetPassword', () => currentStores()?.mixin.setPassword(EngineeringPasswordSettings.defaultPassword())],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {commands.map(([key, run]) => (
        <Button key={key} data-testid={`debug-${key}`} variant="contained" onClick={run} sx={{ minHeight: 40, textTransform: 'none' }}>
          {tr(key)}
        </Button>
      ))}
    </div>
  );
}

/** The engineers' floating panel over every page while the debug flag is on: the log, the link state, a few commands. */
export const GlobalDebugMode = observer(function GlobalDebugMode() {
  const mixin = currentStores()?.mixin;
  if (!mixin?.debugMode) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1500 }}>
      <DraggableWidget initial={Alignments.bottomRight}>
        <div
          data-testid="global-debug-mode"
          style={{
            width: 600,
            height: 400,
            background: 'rgba(0,0,0,0.8)',
            border: `0.5px solid ${css(QVColors.white)}`,
            position: 'relative',
            pointerEvents: 'auto',
            boxSizing: 'border-box',
          }}
        >
          <LineTab
            axis="horizontal"
            titles={[{ title: tr('logs') }, { title: tr('status') }, { title: tr('command') }]}
            pages={[<Logs key="logs" />, <Status key="status" />, <Commands key="command" />]}
            tabWidth={100}
            lineHeight={45}
            fontSize={f(16)}
            textColor={QVColors.white}
          />
          <IconButton
            data-testid="debug-close"
            aria-label="close"
            onClick={() => mixin.setDebugMode(false)}
            sx={{ position: 'absolute', top: 5, right: 5, width: 40, height: 40 }}
          >
            <Close sx={{ color: css(QVColors.red500) }} />
          </IconButton>
        </div>
      </DraggableWidget>
    </div>
  );
});

/** Opens the debug overlay once, above every later page (the instrument menu calls it, and takes it off with the close function it gets back). */
export const showGlobalDebugMode = toast.once(() => <GlobalDebugMode />);
