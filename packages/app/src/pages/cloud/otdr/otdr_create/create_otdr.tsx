/*
 * Shows the form that files a measured trace under a line, an end, a room and a fibre core. One
 * form object is built per mount and holds the values; the components read its observable fields
 * and pass edits back to it. Picking a line looks up its A end, which brings the rooms, then the
 * first room's terminals and core range. Saving goes through the form's submit, which checks these
 * choices and then calls the save callback from the route arguments.
 */
import East from '@mui/icons-material/East';
import Router from '@mui/icons-material/Router';
import { Button, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { MachineRoomV3, OpticalFiberLineV3 } from '@qv/otdrsdk';
import { css } from '../../../../foundation/base/color';
import { tr } from '../../../../foundation/i18n/translation';
import { fixed } from '../../../../foundation/utils/number_text';
import { Fixed } from '../../../../foundation/utils/fixed';
import { FiledInputTextWidget } from '../../../../widgets/form/filed_input_text_widget';
import { QvFromDropDown } from '../../../../widgets/form/form_drop_down';
import { FormInput, FormLabel } from '../../../../widgets/form/form_input';
import { RouterPage } from '../../../../widgets/router_page';
import { button } from '../../../../widgets/save_button';
import { ThemedDivider } from '../../../../widgets/themed_divider';
import { F } from '../../../../foundation/flavors/f';
import { InputDialog } from '../../../../widgets/input_dialog';
import { f } from '../../../../foundation/screen/mix_in_screen_util';
import { MixinLine } from '../../../../modules/mixins/mix_line';
import { TerminalType } from '../../../../foundation/model/asset_enums';
import { useRoute } from '../../../../foundation/routers/route_context';
import { installLineList } from '../../../data_manger/calibration/line_list_widget';
import { MixinMachineRoom } from '../../room/room_dialog/mixin_machine_room';
import { _CreateOtdr, type CreateOtdrArgs } from './create_otdr_state';
import { SelectLineInput } from './select_line_input';
import { QVColors } from '../../../../foundation/flavors/qv_colors';

/**
 * Shared by the rows so that their fields start at the same place; the text naming the chosen end
 * is indented by it as well.
 */
const LABEL_WIDTH = f(124);

/** The form's room sheet: a pick loads the room's terminals. */
class FormRoom extends MixinMachineRoom {
  /**
   * Filled in after construction, because the form's constructor already needs this room object.
   */
  form: _CreateOtdr | undefined = undefined;

  /**
   * The form's handler sets the selected room itself and then loads the terminals, so the
   * inherited handler is not run as well. It serves only while no form is attached.
   */
  override onSelectedRoom(room: MachineRoomV3): void {
    if (this.form) this.form.onSelectedRoom(room);
    else super.onSelectedRoom(room);
  }
}

/**
 * Ties together three objects that refer to each other. The line callback names the form before it
 * is declared, which works because it runs on a pick, when the constant has its value; a call
 * before that would throw.
 */
function makeForm(args: CreateOtdrArgs): _CreateOtdr {
  // the line sheet's pick resolves the line's A end
  const line = new MixinLine(true, (picked) => form.onSelectedLine(picked));
  const room = new FormRoom();
  // The sheet only collects text. The form checks it afterwards in onCoreText, so text that is not
  // a whole number within the room's cores leaves the old core in place.
  const form = new _CreateOtdr(args, line, room, (initial, onText) => InputDialog.showInputDialog(initial, onText, 'number'));
  // Without this link a room pick would go to the inherited handler, and the form would not load
  // that room's terminals.
  room.form = form;
  return form;
}

/** A form row whose whole height takes the tap meant for its field. */
function FieldRow({ testId, style, children }: { testId?: string; style?: CSSProperties; children: ReactNode }) {
  // A native label passes a click on its caption or padding to the input inside it, so no handler
  // is needed here.
  return (
    <label data-testid={testId} style={{ display: 'block', padding: '4px 0', ...style }}>
      {children}
    </label>
  );
}

/**
 * Not an observer itself: it redraws because the parent form reads the same two fields, the end
 * and the route. If the parent stopped reading them, the highlight could go stale.
 */
function EndButton({ form, end }: { form: _CreateOtdr; end: TerminalType }) {
  // The end starts as A before any look-up, so the route is tested too: neither button is lit
  // until a route point has been found.
  const on = form._terminalType === end && form._route !== undefined;
  const key = end === TerminalType.a ? 'termianlA' : 'termianlZ';
  return (
    <Button
      data-testid={`create-otdr-end-${end === TerminalType.a ? 'a' : 'z'}`}
      data-selected={on}
      variant={on ? 'contained' : 'outlined'}
      disableElevation
      onClick={() => form.onTapEnd(end)}
      sx={{ minWidth: f(100), height: 40, textTransform: 'none', fontSize: f(16), ...(on ? { color: css(QVColors.white) } : {}) }}
    >
      {tr(key)}
    </Button>
  );
}

/**
 * An observer of its own, so dragging the slider redraws this row and not the whole form, which
 * does not read the core number.
 */
const CoreRow = observer(function CoreRow({ form }: { form: _CreateOtdr }) {
  // Without a room the range is 1 to 2, so the slider still shows; a room with a single core hides
  // it.
  const [first, last] = form.coreRange;
  const step = form.sliderInterval;
  const marks = [];
  // Marks start at the first core: for cores 1 to 24 the step is 3, giving 1, 4, 7 and so on up to
  // 22, with 24 left unmarked. They are only visual, as the slider itself moves by 1. The step is
  // at least 1, which guarantees that the loop ends.
  for (let v = first; v <= last; v += step) marks.push({ value: v });
  return (
    <div
      data-testid="create-otdr-core"
      style={{ display: 'flex', alignItems: 'center', minHeight: f(60), borderBottom: `0.5px solid ${css(QVColors.grey500)}` }}
    >
      <FieldRow style={{ width: LABEL_WIDTH + f(100), flexShrink: 0 }}>
        <FormInput
          label={tr('fiber_core_number')}
          labelWidth={LABEL_WIDTH}
          required
          // tapped, not typed into: the number sheet takes the entry
          enabled={false}
          initialText={String(form._fiberCoreNumber)}
          keyboardType="number"
          labelStyle={{ fontSize: f(16) }}
          onTap={() => form.onTapCore()}
        />
      </FieldRow>
      {form.showSlider ? (
        <div style={{ flex: 1, padding: `0 ${f(24)}px` }}>
          <Slider
            data-testid="create-otdr-core-slider"
            aria-label={tr('fiber_core_number')}
            min={first}
            max={last}
            step={1}
            marks={marks}
            value={form._fiberCoreNumber}
            valueLabelDisplay="auto"
            sx={{ py: '18px' }}
            onChange={(_e, v) => form.onSliderChanged(v)}
          />
        </div>
      ) : null}
    </div>
  );
});

/**
 * The fields between the top and the core row depend on one another: a new line clears the end,
 * room and core, and a new end reloads the rooms. Tester and test room are read-only because the
 * form fills them from the account's name and the route point's name.
 */
const Form = observer(function Form({ form }: { form: _CreateOtdr }) {
  const line = form.getSelectLine();
  const room = form.selectedRoom;
  // Names end A until another end has loaded; the point name after the colon stays empty while
  // there is no route.
  const endTitle = tr(form._terminalType === TerminalType.a ? 'termianlA' : 'termianlZ');
  const accent = css(F.accentColor);
  // Only the upper part scrolls; the save button sits outside it and stays in view. The button is
  // not disabled on an incomplete form, since submit does the checking.
  return (
    <div
      data-testid="create-otdr"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: css(QVColors.white), color: css(QVColors.black) }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${f(16)}px` }}>
        <FieldRow testId="create-otdr-file-name">
          <FiledInputTextWidget
            label={tr('file_name')}
            value={form._fileName}
            required
            labelWidth={LABEL_WIDTH}
            trailing={<span style={{ fontSize: f(16), paddingLeft: 4 }}>.sor</span>}
            onChanged={(t) => form.setFileName(t)}
          />
        </FieldRow>
        <div data-testid="create-otdr-line">
          <SelectLineInput
            label={tr('line')}
            labelWidth={LABEL_WIDTH}
            text={line ? line.LineName : tr('select_line')}
            placeholder={!line}
            onTap={() => void form.line.onSelectLine()}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: f(60), gap: f(8) }}>
          <FormLabel label={tr('fiber_core_info')} width={LABEL_WIDTH} style={{ fontSize: f(16) }} />
          <EndButton form={form} end={TerminalType.a} />
          <span aria-hidden style={{ display: 'flex', alignItems: 'center', color: accent, flex: 1, justifyContent: 'center' }}>
            <Router />
            <span style={{ flex: 1, borderTop: `2px dashed ${accent}`, margin: `0 ${f(6)}px` }} />
            <East />
            <span style={{ flex: 1, borderTop: `2px dashed ${accent}`, margin: `0 ${f(6)}px` }} />
            <Router />
          </span>
          <EndButton form={form} end={TerminalType.z} />
        </div>
        <div data-testid="create-otdr-end" style={{ fontSize: f(16), paddingLeft: LABEL_WIDTH, color: css(QVColors.grey800) }}>
          {`${endTitle}: ${form._route?.MeasurePointName ?? ''}`}
        </div>
        <div data-testid="create-otdr-room">
          <SelectLineInput
            label={tr('ODF')}
            labelWidth={LABEL_WIDTH}
            text={room ? room.Name : `${tr('select')}ODF`}
            placeholder={!room}
            onTap={() => form._onSelectRoom()}
          />
        </div>
        <CoreRow form={form} />
        <FieldRow testId="create-otdr-length">
          <FiledInputTextWidget
            label={tr('line_length')}
            value={fixed(form._lineLength, 3)}
            keyboardType="number"
            labelWidth={LABEL_WIDTH}
            trailing={<span style={{ fontSize: f(16), paddingLeft: 4 }}>km</span>}
            onChanged={(t) => form.setLineLength(t)}
          />
        </FieldRow>
        <QvFromDropDown
          label={tr('fiber_type')}
          value={form._fiberType}
          items={Fixed.fiberModels}
          onChanged={(v) => form.setFiberType(v)}
        />
        <QvFromDropDown
          label={tr('line_status')}
          value={form._buildCondition}
          items={Fixed.lineStates}
          onChanged={(v) => form.setBuildCondition(v)}
        />
        <ThemedDivider />
        <FieldRow testId="create-otdr-test-room">
          <FiledInputTextWidget label={tr('test_room')} value={form._testMachineRoom} editable={false} labelWidth={LABEL_WIDTH} />
        </FieldRow>
        <FieldRow testId="create-otdr-tester">
          <FiledInputTextWidget label={tr('tester')} value={form._testPerson} editable={false} labelWidth={LABEL_WIDTH} />
        </FieldRow>
        <FieldRow testId="create-otdr-remark">
          <FiledInputTextWidget
            label={tr('commonRemark')}
            value={form._description}
            labelWidth={LABEL_WIDTH}
            onChanged={(t) => form.setDescription(t)}
          />
        </FieldRow>
      </div>
      <div data-testid="create-otdr-save" style={{ paddingBottom: f(12) }}>
        {button.saveButton(() => void form.submit())}
      </div>
    </div>
  );
});

/** The record form ("CreateOtdr") over the OTDR test page: where a measured trace is saved. */
export const CreateOtdr = observer(function CreateOtdr() {
  // Opened without arguments, the form falls back to length 0 and the current time for the file
  // name, and submit has no callback to hand the values to.
  const args = (useRoute()?.arguments ?? {}) as CreateOtdrArgs;
  // The initializer runs once per mount, so route arguments that change later do not reach an
  // existing form.
  const [form] = useState(() => makeForm(args));
  // initState may start a look-up for the line bound to the current channel. Disposing makes the
  // form drop field changes from answers that arrive later. It is final: nothing clears the flag,
  // so a disposed form cannot be started again.
  useEffect(() => {
    installLineList();
    form.initState();
    return () => form.dispose();
  }, [form]);
  return <RouterPage title={tr('create_otdr_record')} showHome body={<Form form={form} />} />;
});
