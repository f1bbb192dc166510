/*
 * Draws the row of buttons for the current probe step, along with a full-screen toggle, the OTDR
 * tips and the probe-position label. The row starts as plain data from stepButtons; this code adds
 * the icon, the palette colour and the translated text. A press goes through StepActions, which
 * debounces it and then either calls the page's callback or opens the route calibration. The step
 * and page come in as props, while the running flags and the fallback position and length are read
 * from the shared stores.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CleaningServices from '@mui/icons-material/CleaningServices';
import FileDownload from '@mui/icons-material/FileDownload';
import LocationOn from '@mui/icons-material/LocationOn';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Route from '@mui/icons-material/Route';
import Save from '@mui/icons-material/Save';
import SkipNext from '@mui/icons-material/SkipNext';
import Stop from '@mui/icons-material/Stop';
import Sensors from '@mui/icons-material/Sensors';
import { useTheme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { OtdrTestV3 } from '@qv/otdrsdk';
import { useStores } from '../../services/store/app_stores';
import { css, type Argb } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { OtdrLoader } from '../../widgets/otdr_loader';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ENLARGE_ICON, NARROW_ICON } from '../otdr_modules/ctrl_icons';
import { StepActions, stepButtons, type StepActionName, type StepButton, type StepPage } from './step_actions_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The least edge of a tap area at 1024 × 600. */
const TAP = 40;

/**
 * The Record type covers the whole colour union, so a new colour name in StepButton does not
 * compile until it has an entry here.
 */
const COLORS: Record<StepButton['color'], Argb> = {
  red: QVColors.red500,
  orange: QVColors.orange500,
  blue: QVColors.blue500,
  green: QVColors.green500,
  deepOrange: QVColors.deepOrange500,
};

/**
 * Looked up by StepButton key, which is also the translation key of the button text. The keys are
 * plain strings, so the compiler does not report a missing one; such a button gets the PlayArrow
 * icon.
 */
const ICONS: Record<string, SvgIconComponent> = {
  stop_otdr: Stop,
  start_otdr: PlayArrow,
  import: FileDownload,
  skip: SkipNext,
  clear_results: CleaningServices,
  stop_fault_finding: Stop,
  start_fault_finding: Sensors,
  stop_fetching: Stop,
  get_signal: Sensors,
  save_record: Save,
  calibrate_route: Route,
};

/**
 * An omitted position or totalLength is filled from the probe store. fiberRange has no such
 * fallback and reaches the calibration dialog as undefined.
 */
export interface StepActionsProps {
  step: number;
  position?: number;
  fiberRange?: number;
  totalLength?: number;
  /**
   * Called with the record picked in the importer; without this callback a picked record has no
   * effect.
   */
  onOtdrLoaded?: (record: OtdrTestV3) => void;
  onAction: (name: StepActionName) => void;
  page: StepPage;
}

/** The action buttons under the current step; each press goes to the page, debounced. */
export const StepActionsView = observer(function StepActionsView(props: StepActionsProps) {
  const { otdrParamStore, probeParamStore, mixin } = useStores();
  // At step 0 a running average leaves just the stop button. At step 1 on the fault page, with no
  // probe running, five come back: return to OTDR, clear, start, save and calibrate.
  const buttons = stepButtons(props.step, props.page, otdrParamStore.avgModeRunning, probeParamStore.isProbeProcessing);
  const handlers = { onAction: props.onAction, onOtdrLoaded: props.onOtdrLoaded };
  // The ?? operator keeps a passed 0, so position 0 counts as a real position and does not fall
  // back to the store.
  const position = props.position ?? probeParamStore.probePosition;
  const totalLength = props.totalLength ?? probeParamStore.endPoint;
  const build = (b: StepButton): ReactNode => {
    // The importer brings its own control, so it skips the common button below. Its record still
    // goes through onHandle and shares the debounce with the other presses.
    if (b.kind === 'import') {
      return (
        <span key={b.key} data-testid="step-import" style={{ marginRight: f(10) }}>
          <OtdrLoader onSelect={(record) => StepActions.onHandle(handlers, 'onLoadedOtdr', { otdr: record })} />
        </span>
      );
    }
    // The back flag outranks the key: start_otdr shows the play icon at step 0 but an arrow at
    // later steps, where the same key leads back.
    const Icon = b.back ? ArrowBack : (ICONS[b.key] ?? PlayArrow);
    // Only the import and calibrate kinds come without an action, and both are dealt with before
    // the last branch, which is why the non-null assertion holds. A new kind without an action
    // needs its own branch here.
    const press = () =>
      b.kind === 'calibrate'
        ? StepActions.calibrateRoute(props.fiberRange, { position, totalLength })
        : StepActions.onHandle(handlers, b.action!);
    return (
      <span key={b.key} style={{ marginRight: f(10) }}>
        <CustomTextButton
          data-testid={`step-${b.key}`}
          bgColor={COLORS[b.color]}
          foreground={QVColors.white}
          onClick={press}
          sx={{ minHeight: TAP, minWidth: TAP }}
        >
          <Icon sx={{ fontSize: f(18), color: css(QVColors.white) }} />
          <span style={{ width: 4 }} />
          <span style={{ fontSize: f(b.kind === 'calibrate' ? 16 : 14) }}>{tr(b.key)}</span>
        </CustomTextButton>
      </span>
    );
  };
  return (
    <div
      data-testid="step-actions"
      data-step={props.step}
      style={{
        marginTop: f(5),
        padding: `${f(4)}px 0`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        background: mixin.darkMode ? css(QVColors.grey800) : css(QVColors.white),
      }}
    >
      {buttons.map(build)}
    </div>
  );
});

/** The full-screen toggle of the probe centre control. */
export function ScreenButton({ fullScreen, onTap }: { fullScreen: boolean; onTap: () => void }) {
  const size = f(30);
  const asset = fullScreen ? NARROW_ICON : ENLARGE_ICON;
  // The icon is used as a mask and never painted itself: the white background shows through where
  // the image is bright and is hidden where it is dark.
  return (
    <div
      data-testid="screen-button"
      data-full-screen={fullScreen}
      onClick={onTap}
      style={{ border: `1px solid ${css(QVColors.white)}`, padding: f(5), display: 'inline-flex', cursor: 'pointer', lineHeight: 0 }}
    >
      <span
        data-asset={asset}
        style={{
          display: 'inline-block',
          width: size,
          height: size,
          background: css(QVColors.white),
          maskImage: `url("${asset}")`,
          maskSize: 'contain',
          maskPosition: 'center',
          maskRepeat: 'no-repeat',
          maskMode: 'luminance',
        }}
      />
    </div>
  );
}

/** The operation tips of the OTDR step. */
export function OtdrTips({ textColor }: { textColor: string }) {
  const primary = useTheme().palette.primary.main;
  const body = { fontSize: f(20), color: textColor, margin: 0 };
  return (
    <div
      data-testid="otdr-tips"
      style={{
        width: '60vw',
        marginLeft: 10,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'left',
      }}
    >
      <p style={{ fontSize: f(25), fontWeight: 'bold', color: primary, margin: 0 }}>{`${tr('operation_tips')}:`}</p>
      <p style={body}>{tr('quick_otdr')}</p>
      <p style={body}>{tr('fiber_parameters')}</p>
      <div style={{ height: 10 }} />
      <p style={{ fontSize: f(25), fontWeight: 'bold', color: css(QVColors.reminderPink), margin: 0 }}>{tr('ensure_fiber_connected')}</p>
    </div>
  );
}

/** The text of the probe-position label: metres appended, except to the "not set" text. */
export function locationLabelText(label: string): string {
  // A label of "120" becomes "120m", while an empty one stays empty. The "not set" check compares
  // translated text, so the caller must build that label from the same key in the current
  // language.
  return label === '' || label === tr('probeNotSet') ? label : `${label}m`;
}

/** The probe-position label over the intensity chart. */
export function LocationLabel({ label, color }: { label: string; color: Argb }) {
  const c = css(color);
  return (
    <div
      data-testid="location-label"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: `1px solid ${c}`,
        padding: 5,
        color: c,
        background: css(QVColors.black33),
      }}
    >
      <LocationOn sx={{ fontSize: f(25), color: c }} />
      <span style={{ fontSize: f(16), fontWeight: 'bold' }}>{locationLabelText(label)}</span>
    </div>
  );
}
