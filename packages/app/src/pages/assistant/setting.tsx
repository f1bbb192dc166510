/*
 * Renders the voice assistant's settings page and supplies the dialogs and button control that its
 * state object calls back for. The page creates an AssistantSettingState asynchronously, hands it
 * the shared ui adapter, and draws nothing but the app bar and an empty body until that state
 * arrives. From then on the switch, the model cards and the delete button read from the state and
 * send their events to it, so the components hold no model data themselves. A pop guard ties
 * leaving the page to the state's downloads, and the effect's cleanup releases both guard and
 * state.
 */
import Checklist from '@mui/icons-material/Checklist';
import Delete from '@mui/icons-material/Delete';
import Download from '@mui/icons-material/Download';
import Stop from '@mui/icons-material/Stop';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Button, ButtonBase, Checkbox, CircularProgress, IconButton, Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { tr } from '../../foundation/i18n/translation';
import { Tool } from '../../foundation/feedback/tool';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import type { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { AssistantSettingState, type AssistantSettingUi, type VoiceModel } from './assistant_setting_state';
import { RecognizerMixin } from './recognizer_mixin';
import { formatByteSize } from './share/share';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The accent's orange, dark enough for text on white. */
const ORANGE = css(QVColors.readableOrange);
/**
 * Used for both the normal and the hover background of the delete button, so that the contained
 * button's default hover colour does not show.
 */
const RED = css(QVColors.red800);

/** A yes-or-no question as the app's alert dialog. */
function confirm(text: string): Promise<boolean> {
  // The promise settles once, so if both callbacks fire for one dialog the first answer stands and
  // the later one has no effect.
  return new Promise((resolve) => {
    // Declared before close, which needs it, but filled only after the dialog has been opened; the
    // check in close covers a call that comes before then.
    let route: AppRoute<unknown> | undefined;
    const close = (answer: boolean) => {
      // Removes the dialog by its own route, so a route that has since come on top of it is left
      // alone.
      if (route) rootNavigator().removeRoute(route);
      resolve(answer);
    };
    void Tool.showAlertDialog(() => close(true), {
      msg: tr('common_reminder'),
      content: <span data-testid="assistant-confirm">{text}</span>,
      onClose: () => close(false),
      cancelText: tr('cancel'),
      confirmText: tr('ok'),
    });
    // This relies on the dialog's route being the current one as soon as showAlertDialog returns.
    // Opening another route, or awaiting, between the two statements would make close remove the
    // wrong one.
    route = rootNavigator().current;
  });
}

/**
 * One adapter for the whole module, passed to each state the page creates. It lets the state ask
 * questions and control the floating button without importing any component.
 */
const ui: AssistantSettingUi = {
  confirm,
  // The permission result is dropped: the call only brings the request forward, and the caller
  // neither waits for it nor learns the answer.
  requestMicrophone: () => void RecognizerMixin.requestMicrophone(),
  createRecognizer: (model) => RecognizerMixin.createRecognizer(model),
  disposeRecognizer: () => RecognizerMixin.disposeRecognizer(),
  // A getter, because the button comes and goes while the page is open; a plain property would
  // keep the value from when this module loaded.
  get recognizerExists() {
    return RecognizerMixin.exists;
  },
};

/**
 * With onTap the card is a button, without it a plain div. Switching between the two changes the
 * element type, so React mounts the children afresh and any local state inside them is lost.
 */
function Card({ children, testId, onTap }: { children: ReactNode; testId?: string; onTap?: () => void }) {
  const style = {
    margin: '8px 16px',
    padding: '8px 16px',
    borderRadius: 8,
    background: css(QVColors.white),
    boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  } as const;
  // The button needs an explicit width: 100% less the 16 px margin on each side, hence 32 px.
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...style, display: 'block', width: 'calc(100% - 32px)', textAlign: 'left' }}>
      {children}
    </ButtonBase>
  ) : (
    <div data-testid={testId} style={style}>
      {children}
    </div>
  );
}

/**
 * One row per catalogue model. Being local decides the right-hand side: a default marker or "set
 * default" button when it is, a download or stop button when it is not.
 */
const ModelCard = observer(function ModelCard({ s, m }: { s: AssistantSettingState; m: VoiceModel }) {
  const local = s.isModelLocal(m);
  // Undefined when the model has no download. Otherwise it also drives the ring: 30 of 120 bytes
  // received gives 25, capped at 100, while a total below 1 or a running extraction shows the
  // indeterminate form.
  const d = s.getDownloadStatus(m);
  const size = formatByteSize(m.size);
  // The size after the slash comes from the catalogue entry, whereas the ring divides by the
  // download's own total. With 52428800 bytes received of a 104857600-byte model the line reads
  // "50.00 MB / 100.00 MB".
  const line = d ? `${formatByteSize(d.received)} / ${size}${d.extracting ? tr('assistant_model_extracting') : ''}` : size;
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56 }}>
      {s.editMode && (
        <Checkbox
          checked={s.selected.includes(m.id)}
          disabled={!local}
          onChange={() => s.toggleSelected(m)}
          slotProps={{ input: { 'aria-label': m.name } }}
          sx={{ opacity: local ? 1 : 0.3, width: 44, height: 44 }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, color: css(QVColors.grey900) }}>{m.name}</div>
        <div data-testid="assistant-model-size" style={{ fontSize: 13, color: css(QVColors.BG_GREY) }}>
          {line}
        </div>
      </div>
      {local ? (
        s.isDefault(m) ? (
          <Button
            disabled
            data-testid="assistant-model-default"
            sx={{ minHeight: 44, textTransform: 'none', '&.Mui-disabled': { color: css(QVColors.BG_GREY) } }}
          >
            {tr('current_default')}
          </Button>
        ) : (
          <Button
            data-testid="assistant-model-set-default"
            onClick={() => s.onSetDefault(m)}
            sx={{ minHeight: 44, color: ORANGE, textTransform: 'none' }}
          >
            {tr('set_default')}
          </Button>
        )
      ) : (
        <div style={{ position: 'relative', width: 48, height: 48 }}>
          {d && (
            <CircularProgress
              data-testid="assistant-model-progress"
              size={48}
              thickness={3}
              variant={d.total < 1 || d.extracting ? 'indeterminate' : 'determinate'}
              value={d.total < 1 ? 0 : Math.min(100, (d.received / d.total) * 100)}
              sx={{ position: 'absolute', inset: 0, color: ORANGE }}
            />
          )}
          <IconButton
            data-testid="assistant-model-download"
            aria-label={d ? tr('cancel') : tr('assistant_download_model')}
            onClick={() => s.onDownloadTap(m)}
            sx={{ width: 48, height: 48, color: ORANGE }}
          >
            {d ? <Stop /> : <Download />}
          </IconButton>
        </div>
      )}
    </div>
  );
  // Tappable only in edit mode and for a local model, the same condition under which the checkbox
  // is enabled.
  return (
    <Card testId={`assistant-model-${m.id}`} onTap={s.editMode && local ? () => s.toggleSelected(m) : undefined}>
      {body}
    </Card>
  );
});

/** Route "/assistant_setting": the voice assistant's switch and its speech models. */
export const AssistantSetting = observer(function AssistantSetting() {
  const route = useRoute();
  const [s, setS] = useState<AssistantSettingState | undefined>();
  useEffect(() => {
    // Kept beside the React state because the guard and the cleanup below are closures of this one
    // effect run; they would see the old value of s, but they do see this variable change.
    let state: AssistantSettingState | undefined;
    let gone = false;
    void AssistantSettingState.create(ui).then((created) => {
      // The cleanup has already run and found no state to dispose, so the late arrival is disposed
      // here and never reaches setS.
      if (gone) return created.dispose();
      state = created;
      setS(created);
      // Started after setS, so the page can already show the state while init is still working.
      ErrorHandler.guard(() => created.init());
    });
    // A download in progress keeps the page until the user agrees to stop it.
    const guard = route?.addPopGuard({
      // Evaluated at each attempt to leave. Before the state exists there can be no downloads to
      // protect, so the page may go.
      canPop: () => !state?.hasDownloads,
      onPopInvoked: (did) => {
        // When did is true the page has already been popped and there is nothing left to ask.
        if (did || !state) return;
        void state.onWillPop().then((leave) => {
          // The refused pop is not resumed by itself, so a yes has to take this page's route away
          // explicitly; a no leaves page and downloads as they are.
          if (leave && route) rootNavigator().removeRoute(route);
        });
      },
    });
    return () => {
      // Set for the case where create is still pending; a state that has already arrived is
      // disposed two lines down.
      gone = true;
      guard?.dispose();
      state?.dispose();
    };
  }, [route]);
  // The delete button shows only in edit mode and is disabled while nothing is selected. It passes
  // a copy of the selection, so ticking or clearing models during the deletion does not alter the
  // list being worked through.
  return (
    <FittedAppBar
      title={tr('assistant')}
      body={
        <div
          data-testid="assistant-setting"
          style={{ height: '100%', overflowY: 'auto', background: css(QVColors.grey100), paddingBottom: 16 }}
        >
          {s && (
            <>
              <Card>
                <label
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    minHeight: 48,
                    fontSize: 16,
                    color: css(QVColors.grey900),
                  }}
                >
                  {tr('enabled')}
                  <Switch
                    data-testid="assistant-enabled"
                    checked={s.enabled}
                    onChange={(e) => void s.onEnabledChanged(e.target.checked)}
                    slotProps={{ input: { 'aria-label': tr('enabled') } }}
                  />
                </label>
              </Card>
              <Card>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    fontSize: 16,
                    color: css(QVColors.grey900),
                  }}
                >
                  <span>{`${tr('voice_model')}(${s.catalogue.length})`}</span>
                  <IconButton
                    data-testid="assistant-edit"
                    aria-label={tr('assistant_select_models')}
                    onClick={() => s.toggleEditMode()}
                    sx={{ width: 44, height: 44 }}
                  >
                    <Checklist sx={{ color: s.editMode ? ORANGE : css(QVColors.BG_GREY) }} />
                  </IconButton>
                </div>
              </Card>
              {s.catalogue.map((m) => (
                <ModelCard key={m.id} s={s} m={m} />
              ))}
              <div
                style={{
                  margin: '8px 16px',
                  padding: 12,
                  borderRadius: 8,
                  background: css(QVColors.amber50),
                  color: css(QVColors.brown700),
                  display: 'flex',
                  gap: 8,
                  alignItems: 'flex-start',
                  fontSize: 13,
                }}
              >
                <WarningAmber sx={{ color: css(QVColors.readableOrange) }} />
                <span>{tr('assistant_experimental_notice')}</span>
              </div>
              {s.editMode && (
                <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
                  <Button
                    data-testid="assistant-delete"
                    variant="contained"
                    disabled={s.selected.length === 0}
                    startIcon={<Delete />}
                    onClick={() => void s.deleteSelectedModels([...s.selected])}
                    sx={{ background: RED, minHeight: 44, minWidth: 160, '&:hover': { background: RED } }}
                  >
                    {tr('delete')}
                  </Button>
                </div>
              )}
            </>
          )}
        </div>
      }
    />
  );
});
