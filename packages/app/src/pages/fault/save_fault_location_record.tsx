/*
 * Turns a located fault into a saved record: the route's arguments seed one state object, the form
 * shows that object's values, and the save button submits it. A pick in the line sheet comes back
 * to the state and fills the A-end row. Distance and remark are changed through a text dialog that
 * writes to the state, and the observer components redraw from there. A successful save closes the
 * page through the callback handed to the state, unless the page has already gone.
 */
import Save from '@mui/icons-material/Save';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CommonUtils } from '@qv/otdrsdk';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { fixed } from '../../foundation/utils/number_text';
import { FormInput } from '../../widgets/form/form_input';
import { RouterPage } from '../../widgets/router_page';
import { F } from '../../foundation/flavors/f';
import { InputDialog } from '../../widgets/input_dialog';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { MixinLine } from '../../modules/mixins/mix_line';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { SelectLineInput } from '../cloud/otdr/otdr_create/select_line_input';
import { installLineList } from '../data_manger/calibration/line_list_widget';
import { SaveFaultLocationRecordState, type SaveFaultLocationArgs } from './save_fault_location_record_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Shared by the line row and the other rows, so that their values start at the same column.
 */
const LABEL_WIDTH = f(120);

/**
 * The line picker and the state need each other, so the picker's callback reads `s` late. A pick
 * reported while MixinLine is still being constructed would reach `s` before its initialisation
 * and throw.
 */
function makeState(args: SaveFaultLocationArgs, close: () => void): SaveFaultLocationRecordState {
  // a pick also names the line's A end
  const line = new MixinLine(true, (picked) => s.onSelectedLine(picked));
  const s = new SaveFaultLocationRecordState(
    line,
    args,
    (initial, onText, keyboard) => InputDialog.showInputDialog(initial, onText, keyboard),
    close,
  );
  return s;
}

/** A form row, 60 high, that takes a tap anywhere on it when it has an action. */
function Row({ testId, label, value, unit, onTap }: { testId: string; label: string; value: string; unit?: string; onTap?: () => void }) {
  const trailing: ReactNode = unit ? <span style={{ fontSize: f(16), paddingLeft: 4 }}>{unit}</span> : <span />;
  return (
    // a label: a tap anywhere on the row reaches its field
    <label
      data-testid={testId}
      style={{ minHeight: f(60), display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${css(QVColors.grey500)}` }}
    >
      <FormInput
        label={label}
        labelWidth={LABEL_WIDTH}
        // tapped, not typed into: the text sheet takes the entry
        enabled={false}
        initialText={value}
        trailing={trailing}
        labelStyle={{ fontSize: f(16) }}
        textAlign="start"
        onTap={onTap}
      />
    </label>
  );
}

const Form = observer(function Form({ s }: { s: SaveFaultLocationRecordState }) {
  // Undefined until a line is picked: the row then shows the tip as a placeholder, and submit
  // refuses with a message.
  const line = s.selectedLine;
  return (
    <div
      data-testid="save-fault-record"
      style={{
        height: '100%',
        background: css(QVColors.white),
        color: css(QVColors.black),
        padding: `0 ${f(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div data-testid="save-fault-line">
          <SelectLineInput
            label={tr('line')}
            labelWidth={LABEL_WIDTH}
            text={line ? line.LineName : tr('selectLineTip')}
            placeholder={!line}
            onTap={() => void s.line.onSelectLine()}
          />
        </div>
        <Row testId="save-fault-km" label={tr('fault_location')} value={fixed(s.faultKm, 3)} unit="km" onTap={() => s.onEditKm()} />
        <Row testId="save-fault-terminal-a" label={tr('termianlA')} value={s.terminalA} />
        <Row testId="save-fault-tester" label={tr('tester')} value={s.tester} />
        <Row testId="save-fault-remark" label={tr('commonRemark')} value={s.remark} onTap={() => s.onEditRemark()} />
      </div>
    </div>
  );
});

/** The located fault, saved as a fault record of the chosen line on the instrument ("SaveFaultLocationRecord"). */
export const SaveFaultLocationRecord = observer(function SaveFaultLocationRecord() {
  const route = useRoute();
  // Opened without arguments, the page still works on an empty object, and the distance starts at
  // 0. With a faultPosition of 12345 the row shows 12.345 km.
  const args = (route?.arguments ?? {}) as SaveFaultLocationArgs;
  // The initializer runs on mount and not on later renders, so edited values survive a redraw.
  const [s] = useState(() =>
    makeState(args, () => {
      // Removes this page's own route rather than whichever is on top; `true` is handed over as
      // the route's result.
      if (route) rootNavigator().removeRoute(route, true);
    }),
  );
  // Dispose marks the state closed. A save that finishes after the page has gone still shows its
  // message but no longer tries to remove the route.
  useEffect(() => {
    installLineList();
    s.initState();
    return () => s.dispose();
  }, [s]);
  // Saving is debounced under its own key, because each submit that gets through adds another
  // record.
  return (
    <RouterPage
      title={tr('save_fault_localization_record')}
      actions={
        <Button
          data-testid="save-fault-submit"
          startIcon={<Save />}
          onClick={() => CommonUtils.debounce('saveFaultLocation', () => void s.submit())}
          // dark text on the accent: readable on every edition's colour
          sx={{
            minHeight: 44,
            px: 2,
            fontSize: f(16),
            textTransform: 'none',
            color: css(QVColors.black),
            background: css(F.accentColor),
            '&:hover': { background: css(F.accentColor) },
          }}
        >
          {tr('save')}
        </Button>
      }
      body={<Form s={s} />}
    />
  );
});
