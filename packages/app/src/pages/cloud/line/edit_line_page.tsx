/*
 * Shows the line editor and its option sheet, and leaves the form data and the saving to
 * EditLineWidgetState. The page builds that state from the route argument, starts its loading on
 * mount and closes it on unmount. Each row reads its text from the state and opens a dialog, sheet
 * or picker whose answer goes back through one of the state's setters. Saving runs through the
 * state as well, and the route closes only when a line comes back.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Save from '@mui/icons-material/Save';
import { Button, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CommonUtils } from '@qv/otdrsdk';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr, trJoin } from '../../../foundation/i18n/translation';
import type { CLAttribute } from '../../../data/model/cloud/cl_attribute';
import { showDatePicker } from '../../../widgets/date_time_selector';
import { qvShowModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { CLRoutePage } from '../../../widgets/page_table/cl_route_page';
import { InputDialog } from '../../../widgets/input_dialog';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { MixSelectTerminal } from '../../../modules/mixins/mix_select_terminal';
import { RouteSearchWidget } from '../route/route_search_widget';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import {
  EditLineWidgetState,
  LINE_TEXT_FIELDS,
  LINE_TEXT_FIELDS_2,
  lineLengthVerification,
  type LineTextField,
  type SheetOption,
} from './edit_line_widget_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

const LABEL_WIDTH = 150;
/**
 * Minimum height of a row; the tap area inside takes 4 less, which makes it 48.
 */
const ROW_HEIGHT = 52;

/** The argument of "/editLine": the line to edit, or none for a new one. */
export class EditLineController {
  /**
   * Left untyped because it comes straight from the route; EditLineWidgetState treats anything
   * that is not a CLLine as a request for a new line.
   */
  constructor(readonly line: unknown) {}
}

/** The options sheet: 60 % of the screen, the current option bold with a check mark; answers the tapped option. */
function showOptionsSheet(title: string, options: readonly SheetOption[], current: string | undefined): Promise<string | undefined> {
  const color = css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType));
  // Tapping an option pops the sheet with that option's value, while the close button pops it with
  // none. Callers therefore read undefined as "nothing chosen" and leave the form alone.
  return qvShowModalBottomSheet<string>(
    () => (
      <div
        data-testid="options-sheet"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: f(56), padding: `0 ${f(8)}px 0 ${f(16)}px` }}>
          <span style={{ flex: 1, fontWeight: 700, fontSize: f(18), color: css(QVColors.black) }}>{title}</span>
          <IconButton aria-label={tr('close')} onClick={() => rootNavigator().pop()} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        </div>
        <div style={{ borderTop: `1px solid ${css(QVColors.grey300)}` }} />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {options.map((o) => {
            // Compares values, not labels, so the current value must be in the form the options
            // carry. An attribute without a value passes an empty text, which marks no option
            // unless one is itself empty.
            const on = o.value === current;
            return (
              <button
                key={o.value}
                type="button"
                data-testid="options-sheet-item"
                onClick={() => rootNavigator().pop(o.value)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  minHeight: 48,
                  padding: `0 ${f(16)}px`,
                  border: 'none',
                  borderBottom: `1px solid ${css(QVColors.grey200)}`,
                  background: css(QVColors.white),
                  fontSize: f(16),
                  fontWeight: on ? 700 : 400,
                  color: on ? color : css(QVColors.grey900),
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span style={{ flex: 1 }}>{o.label}</span>
                {on ? <CheckCircle sx={{ color }} /> : null}
              </button>
            );
          })}
        </div>
      </div>
    ),
    { factor: 0.6 },
  );
}

/**
 * Lays out a label, a tap area holding the value, and an optional trailing control. The trailing
 * control sits beside the tap area, not inside it, so a click on it does not also run onTap.
 */
function Row({
  label,
  required = false,
  testId,
  onTap,
  children,
  trailing,
}: {
  label: string;
  /**
   * Only draws the red star; the check that refuses a save is made by the state in onSave.
   */
  required?: boolean;
  testId: string;
  onTap: () => void;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: ROW_HEIGHT,
        borderBottom: `1px solid ${css(QVColors.grey300)}`,
        padding: `0 ${f(16)}px`,
      }}
    >
      <span style={{ width: LABEL_WIDTH, flex: 'none', fontSize: f(16), color: css(QVColors.black) }}>
        {label}
        {required ? <span style={{ color: css(QVColors.redA700) }}>*</span> : null}
      </span>
      {/* Not a focusable button: the Enter that closes an input sheet must not open it again. */}
      <div
        role="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: ROW_HEIGHT - 4,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: f(16),
          color: css(QVColors.black),
          cursor: 'pointer',
        }}
      >
        {children}
      </div>
      {trailing}
    </div>
  );
}

/**
 * Shows one line of text, cut with an ellipsis. An empty text falls back to the hint, and the grey
 * colour depends on the text being empty, so a hint never looks like an entered value.
 */
const Value = ({ text, hint }: { text: string; hint?: string }) => (
  <span
    style={{
      flex: 1,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      color: text ? css(QVColors.black) : css(QVColors.BG_GREY),
    }}
  >
    {text || hint || ''}
  </span>
);

/** The form of "/editLine": 16 rows, then the custom attributes; save in the title bar. */
export const EditLineWidget = observer(function EditLineWidget({ s }: { s: EditLineWidgetState }) {
  // Reading version subscribes this observer to it. The line's fields are plain properties, so
  // without this read a setter such as setText would change the line and leave the old text on
  // screen.
  void s.version;
  // The dialog starts with the field's current text, and its result goes to setText, which also
  // bumps version so the row is drawn again.
  const textRow = (key: string, field: LineTextField, required = false) => (
    <Row
      key={field}
      label={tr(key)}
      required={required}
      testId={`edit-line-${field}`}
      onTap={() => InputDialog.showInputDialog(s.text(field), (t) => s.setText(field, t))}
    >
      <Value text={s.text(field)} />
    </Row>
  );
  // Builds the row of either end. Only the A end is marked required, and only the Z end, once it
  // has a site, gets a delete button, because a line may be saved without a Z end but not without
  // an A end.
  const siteRow = (end: TerminalType) => {
    const a = end === TerminalType.a;
    const key = a ? 'termianlA' : 'termianlZ';
    const site = a ? s.siteA : s.siteZ;
    return (
      <Row
        label={tr(key)}
        required={a}
        testId={`edit-line-site-${a ? 'a' : 'z'}`}
        onTap={() => void s.onSelectSite(end)}
        trailing={
          !a && site ? (
            <IconButton
              data-testid="edit-line-clear-z"
              aria-label={tr('delete')}
              onClick={() => s._onClearZRoute()}
              sx={{ width: 44, height: 44 }}
            >
              <Delete sx={{ color: css(QVColors.red800) }} />
            </IconButton>
          ) : undefined
        }
      >
        <Value text={site?.measurePointName ?? ''} hint={`${tr('select')}${tr(key)}`} />
      </Row>
    );
  };
  const pick = async (title: string, options: SheetOption[] | undefined, current: string | undefined, take: (v: string) => void) => {
    // The option getters return undefined after showing their own toast, so there is nothing more
    // to report here.
    if (!options) return;
    const picked = await showOptionsSheet(title, options, current);
    // Tests for undefined rather than for a falsy value, so that an option whose value is an empty
    // text can still be taken.
    if (picked !== undefined) take(picked);
  };
  // Values live in an observable map under the definition's id as text, so setAttribute redraws
  // the row without touching version.
  const attributeRow = (def: CLAttribute) => (
    <Row
      key={String(def.id)}
      label={def.label}
      required={def.required}
      testId="edit-line-attribute"
      onTap={() => void pick(`${tr('select')}${def.label}`, s.attributeOptions(def), s.attributeValue(def), (v) => s.setAttribute(def, v))}
    >
      <Value text={s.attributeValue(def)} />
      <ArrowDropDown sx={{ color: css(QVColors.BG_GREY) }} />
    </Row>
  );
  const color = css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType));
  // Length is shown and entered in km but stored times 1000: an entry of 12.5 becomes 12500, and
  // entries outside 0.1 to 200 are refused. The level row looks up the label of the stored level
  // and falls back to the stored text when no loaded level matches, for instance before the levels
  // arrive. The custom attributes section appears only once definitions have been loaded.
  return (
    <div data-testid="edit-line" style={{ height: '100%', overflowY: 'scroll', background: css(QVColors.white) }}>
      {textRow('line_name', 'lineName', true)}
      {siteRow(TerminalType.a)}
      {siteRow(TerminalType.z)}
      <Row
        label={tr('line_length')}
        testId="edit-line-length"
        onTap={() =>
          InputDialog.showInputDialog(s.lengthText, (t) => void s.setLengthText(t), 'number', { verification: lineLengthVerification() })
        }
      >
        <Value text={s.lengthText} />
        <span style={{ color: css(QVColors.black) }}>km</span>
      </Row>
      <Row
        label={tr('cable_level')}
        testId="edit-line-level"
        onTap={() => void pick(`${tr('select')}${tr('cable_level')}`, s.levelOptions(), s.line.lineLevel, (v) => s.setLevel(v))}
      >
        <Value text={s.levels.find((l) => (l.value ?? l.label) === s.line.lineLevel)?.label ?? s.line.lineLevel ?? ''} />
        <ArrowDropDown sx={{ color: css(QVColors.BG_GREY) }} />
      </Row>
      {LINE_TEXT_FIELDS.map(([key, field]) => textRow(key, field))}
      <Row
        label={tr('commissioning_date')}
        testId="edit-line-commissioning-date"
        onTap={() =>
          void showDatePicker({
            initial: s.commissioningPickerDate,
            first: new Date(2000, 0, 1),
            last: new Date(2100, 0, 1),
          }).then((d) => d && s.setCommissioningDate(d))
        }
      >
        <Value text={s.commissioningDay} />
      </Row>
      {LINE_TEXT_FIELDS_2.map(([key, field]) => textRow(key, field))}
      {s.attributeDefs.length > 0 ? (
        <>
          <div style={{ padding: `${f(12)}px ${f(16)}px ${f(4)}px`, fontWeight: 700, fontSize: f(17), color }}>
            {tr('custom_attributes')}
          </div>
          {s.attributeDefs.map(attributeRow)}
        </>
      ) : null}
    </div>
  );
});

/** "/editLine": a new line, or the line given; closes with the saved line. */
export const EditLinePage = observer(function EditLinePage() {
  // The route argument is read once, on the first render, so later changes of the navigator's
  // current route cannot swap the line under the form.
  const [c] = useState(() => new EditLineController(rootNavigator().current?.arguments));
  // Created once per mounted page, since it holds every unsaved edit; a new instance on re-render
  // would drop them.
  const [s] = useState(() => new EditLineWidgetState(c.line, new MixSelectTerminal(RouteSearchWidget)));
  useEffect(() => {
    void s.initState();
    // Marks the state closed, so that answers still on their way are dropped and neither fill the
    // form nor raise a message after the page is gone.
    return () => s.onClose();
  }, [s]);
  const color = css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType));
  // Repeated taps share the "saveLine" debounce key. The state adds its own guard: a save that
  // starts while another is running returns undefined at once.
  const onSave = () =>
    CommonUtils.debounce('saveLine', () => {
      void s.onSave().then((line) => {
        // No line means the form was refused or the write failed; the page then stays open with
        // the entries intact. Otherwise the opener receives the saved line, with its id set, as
        // the route's result.
        if (line) rootNavigator().pop(line);
      });
    });
  return (
    <CLRoutePage
      title={trJoin(s.isCreate ? 'add' : 'edit ', 'line')}
      showHome={false}
      actions={
        <Button
          data-testid="edit-line-save"
          startIcon={<Save />}
          onClick={onSave}
          sx={{ color, fontSize: f(18), minHeight: 44, textTransform: 'none' }}
        >
          {tr('save')}
        </Button>
      }
      body={<EditLineWidget s={s} />}
    />
  );
});
