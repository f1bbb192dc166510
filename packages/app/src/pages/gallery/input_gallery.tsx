/*
 * Renders one scrollable page of input controls and wires their callbacks to live state, so the
 * effect of a control can be watched at once. Most results take one path: a callback formats a
 * short text, say stores it in last, and the page header shows it. Other controls write to small
 * state values that several of them share, so a change in one is passed to its neighbours on the
 * next render. The login group draws its own captcha picture locally instead of loading one. Pads,
 * sheets and dialogs open from buttons, while the remaining controls sit directly on the page.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useStores } from '../../services/store/app_stores';
import { Item } from '../../foundation/model/item';
import { KeyModel } from '../../foundation/model/key_model';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../../widgets/input_dialog';
import { MixinDateSearch } from '../../modules/mixins/mix_search_date';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { Fixed } from '../../foundation/utils/fixed';
import { Utils } from '../../foundation/utils/utils';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { AnimationRow } from '../../widgets/animation_row';
import { CodeFieldWidget } from '../../widgets/code_field_widget';
import { CodeController, type CaptchaService } from '../../widgets/code_field_widget_state';
import { CustomStepper } from '../../widgets/custom_stepper';
import { DraggableWidget } from '../../widgets/draggable_widget';
import { Alignments } from '../../widgets/draggable_widget_state';
import { EditField } from '../../widgets/edit_field';
import { toast } from '../../foundation/feedback/toast';
import { showFileInputDialog } from '../../widgets/file_input_dialog';
import { FiledFiberFracWidget } from '../../widgets/form/filed_fiber_frac_widget';
import { FiledInpuNumWidget } from '../../widgets/form/filed_inpu_num_widget';
import { FiledInputTextWidget } from '../../widgets/form/filed_input_text_widget';
import { FormCustomWidget } from '../../widgets/form/form_custom_widget';
import { SelectLineInput } from '../cloud/otdr/otdr_create/select_line_input';
import { FormDropDown, QvFromDropDown } from '../../widgets/form/form_drop_down';
import { FormDropDownWithEdit } from '../../widgets/form/form_drop_down_with_edit';
import { FormGroup } from '../../widgets/form/form_group';
import { FormInput } from '../../widgets/form/form_input';
import { FormInputRead } from '../../widgets/form/form_input_read';
import { FormRow } from '../../widgets/form/form_row';
import { SettingItemWidget } from '../../widgets/form/setting_item_widget';
import { StaticFormField } from '../../widgets/form/static_form_field';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { PasswordField } from '../../widgets/password_field';
import { PasswordModal } from '../../widgets/password_modal';
import { PrecisionSelector } from '../../widgets/precision_selector';
import { PrivacyAgreeWidget } from '../home/privacy_agree_widget';
import { QVButton } from '../../widgets/qv_button';
import { QVSearchWidget } from '../../widgets/qv_search_widget';
import { RouterPage } from '../../widgets/router_page';
import { SearchRangeDateWidget } from '../../widgets/search_range_date_widget';
import { SelectorWidget } from '../../widgets/selector_widget';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { validation } from '../../widgets/validation';
import { SetValueDialog } from '../../widgets/set_value_dialog';
import { Tool } from '../../foundation/feedback/tool';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A captcha service of the gallery: every other load fails, the next draws four digits. */
class GalleryCaptcha implements CaptchaService {
  captchaLoading = false;
  /**
   * Counts the calls on this instance and is the only input to the drawn number, so a new instance
   * repeats the same sequence.
   */
  private n = 0;
  /**
   * Resolves to the bytes of an encoded image, or to undefined when no picture can be drawn.
   * Everything up to the first await runs synchronously, on a canvas local to the call, so
   * overlapping calls neither share a picture nor a counter value.
   */
  async onCodeRefresh(): Promise<Uint8Array | undefined> {
    this.n += 1;
    // The typeof test is needed because naming an undeclared global directly would throw a
    // ReferenceError. The counter has already moved on by here, so a call without a picture still
    // uses up a number.
    if (typeof OffscreenCanvas === 'undefined') return undefined;
    const canvas = new OffscreenCanvas(140, 50);
    const ctx = canvas.getContext('2d')!;
    // The background must be filled before the text, since a canvas paints in call order and a
    // later fill would cover the digits.
    ctx.fillStyle = css(QVColors.orange50);
    ctx.fillRect(0, 0, 140, 50);
    ctx.font = 'bold 28px monospace';
    // Switches the fill colour for the digits; without this they would be painted in the
    // background colour and vanish.
    ctx.fillStyle = css(QVColors.orange900);
    // The remainder lies between 0 and 8999, so the sum stays between 1000 and 9999 and has four
    // digits. Call 1 gives 1000 + 7919 = 8919; call 2 gives 15838 % 9000 = 6838 and so 7838. 7919
    // shares no factor with 9000, so a number returns only after 9000 calls.
    ctx.fillText(String(1000 + ((this.n * 7919) % 9000)), 22, 36);
    // Encoding is asynchronous twice over: first the canvas becomes a blob, PNG by default, then
    // the blob is read into a buffer. A failure in either step rejects the promise instead of
    // giving undefined.
    return new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
  }
}

/**
 * Frames a titled block whose children wrap onto further lines when the row is full. It is an
 * observer so that a theme change in the store redraws the title by itself, without help from the
 * page.
 */
const Group = observer(function Group({ title, children }: { title: string; children: ReactNode }) {
  // Only the title colour follows this flag; the children choose their own colours, which is why
  // several of them sit on an explicitly white or grey panel.
  const dark = useStores().mixin.darkMode;
  return (
    <div style={{ marginBottom: 10 }}>
      <div style={{ fontWeight: 700, margin: '4px 0', color: dark ? css(QVColors.white) : css(QVColors.black) }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </div>
  );
});

/**
 * Puts the test id on a span around the button, because the button comes from a helper that is
 * given only colour, handler and label. The id pad-int, for example, is found as input-pad-int.
 */
function Open({ id, label, onTap }: { id: string; label: string; onTap: () => void }) {
  return <span data-testid={`input-${id}`}>{QVButton.textButton(QVColors.BG_GREY, onTap, label)}</span>;
}

/**
 * Values are metres held as strings and labels are kilometres, so '5000' is shown as '5 km'. The
 * list is built once at module level and shared by the range drop-downs; the length state has to
 * use the same string form to match an entry.
 */
const lengths = [new Item('1000', '1 km'), new Item('5000', '5 km'), new Item('10000', '10 km')];

/** Every view of the input kit: pads, sheets, dialogs, form rows, selectors, login fields, search and dates. */
export const InputGallery = observer(function InputGallery() {
  // Holds the latest report for the header. It is also the value of the editable Remark row, so a
  // report from any other control replaces the text passed to that row.
  const [last, setLast] = useState('');
  // Fibre length in metres, as a string, shared by the form rows that show or edit a length.
  // Callbacks that deliver a number convert it with String first. The value need not be one of the
  // listed lengths, since some rows accept free input.
  const [length, setLength] = useState('5000');
  // Feeds both the A/Z selector in the form and the installation selector further down, so they
  // are not independent.
  const [env, setEnv] = useState(0);
  // Undefined means that no line is chosen yet: the row then shows the translated prompt and is
  // marked as a placeholder. A tap sets a fixed text, which turns both off together.
  const [line, setLine] = useState<string | undefined>(undefined);
  // One number drives two precision selectors that offer different choices, so picking in one also
  // changes the value given to the other.
  const [precision, setPrecision] = useState(10);
  // Zero-based index of the stepper page. The handlers set 0 or 1 outright instead of adding or
  // subtracting, so repeated taps cannot leave the two defined steps. Adding a third step means
  // changing these handlers too.
  const [step, setStep] = useState(0);
  const [agree, setAgree] = useState(false);
  // Kept as text with six decimals, because the row reports a number and toFixed(6) restores the
  // trailing zeros: 1.47 comes back as '1.470000'.
  const [frac, setFrac] = useState('1.468000');
  // The initialiser function runs only on the first render, so the same controller survives later
  // renders. Creating it in the component body would hand the field a new one after each state
  // change. The three objects below are kept the same way.
  const [password] = useState(() => new TextEditingController());
  const [captcha] = useState(() => new GalleryCaptcha());
  const [code] = useState(() => new CodeController());
  // Supplies the starting range and the all-dates flag of the date search. The search callback
  // below only reports its result and does not write it back here.
  const [dates] = useState(() => new MixinDateSearch());
  // A ref and not state, because counting alone should not cause a render; the report that follows
  // the increment does that.
  const reports = useRef(0);
  // The common end of the reporting callbacks. React skips the update when the text equals the
  // current one, so two identical results in a row leave the header unchanged.
  const say = (s: string) => setLast(s);
  // The sections form an array, so each needs its key to keep its identity between renders. The
  // rule callbacks return true for acceptable text: the text sheet's rule trims first, so an x
  // with spaces around it fails as well, and the set-value rule passes 10 characters but not 11.
  const groups = [
    <Group key="pads" title="Pads, sheets and dialogs">
      <Open id="pad-plain" label="number pad" onTap={() => InputDialog.showInputModal((v) => say(`pad ${v}`), 'Number')} />
      <Open
        id="pad-length"
        label="length pad (km, recents)"
        onTap={() =>
          InputDialog.showInputModal((v) => say(`length ${v}`), tr('probeTracking'), {
            withUnit: true,
            unitKm: true,
            storageKey: 'probePosition',
            verification: Utils.verification(tr('probeTracking'), 70_000),
          })
        }
      />
      <Open
        id="pad-extend"
        label="extend fibre length"
        onTap={() =>
          InputDialog.showInputModal((v) => say(`extend ${v}`), tr('extendFiberLength'), {
            subtitle: tr('extendFiberLengthDes'),
            withUnit: true,
            showKm: false,
            hasNegative: true,
          })
        }
      />
      <Open
        id="pad-int"
        label="integer pad"
        onTap={() => InputDialog.showInputModal((v) => say(`int ${v}`), 'Averaging', { isInt: true, initValue: '2.5' })}
      />
      <Open id="pad-meter" label="meter sheet" onTap={() => InputDialog.sShowInputModal('1500', (v) => say(`meter ${v}`), 'Length')} />
      <Open
        id="password"
        label="password pad"
        onTap={() =>
          void qvShowModalBottomSheet(
            () => (
              <PasswordModal
                onValue={() => {
                  // Closes the sheet from here, as the navigator removes its topmost route;
                  // opening anything else before this call would make it close the wrong one.
                  rootNavigator().pop();
                  say('password accepted');
                }}
                verification={{ verification: (p) => p === '123456', onError: () => toast.showErr(tr('incorrect_password')) }}
              />
            ),
            { factor: 0.7 },
          )
        }
      />
      <Open
        id="text-sheet"
        label="text sheet"
        onTap={() =>
          InputDialog.showInputDialog('', (t) => say(`text ${t}`), 'text', {
            verification: { callback: (t) => t.trim() !== 'x', error: 'No "x"' },
          })
        }
      />
      <Open id="file-name" label="file name" onTap={() => showFileInputDialog((name) => say(`file ${name}`))} />
      <Open
        id="set-value"
        label="set value"
        onTap={() =>
          void Tool.myShowDialog(() => (
            <SetValueDialog
              title="Remark"
              check={{ callback: (t) => t.length <= 10, error: 'At most 10 characters' }}
              confirmText={tr('ok')}
              onResult={(ok, v, e) => say(ok ? `set ${v}` : `refused ${e}`)}
            />
          ))
        }
      />
      <Open
        id="custom-dialog"
        label="custom dialog"
        onTap={() =>
          InputDialog.showCustomDialog(<div style={{ background: css(QVColors.white), padding: 40, width: 300 }}>Point details</div>)
        }
      />
    </Group>,
    <Group key="forms" title="Form rows">
      <div data-testid="input-form" style={{ width: w(480), background: css(QVColors.white), padding: 8 }}>
        <FormGroup title="Line">
          <FormRow label="Wavelength" fontSize={f(16)} value="1550nm" onTap={() => say('row tapped')} />
          <FormRow label="Disabled" disabled fontSize={f(16)} value="grey" onTap={() => say('never')} />
          <FormInput label="Name" required enabled initialText="Line 1" labelStyle={{ fontSize: f(16) }} />
          <FormInput hint="no label, outlined" enabled outlined labelStyle={{ fontSize: f(16) }} />
          {FormInputRead.readMeter(DoubleEx.toKM(Number(length)), length, (m) => setLength(String(m)), 'Fibre length', f(100))}
          <FormDropDown label="Range" value={length} items={lengths} onChanged={setLength} labelStyle={{ fontSize: f(16) }} />
          <QvFromDropDown label="Range (200)" value={length} items={lengths} onChanged={setLength} />
          <FormDropDown label="Disabled" value="" items={[]} disabled labelStyle={{ fontSize: f(16) }} />
          <FormDropDownWithEdit
            label="Range or free"
            value={length}
            items={lengths}
            onChanged={setLength}
            onEdit={(m) => setLength(String(m))}
            labelStyle={{ fontSize: f(16) }}
          />
          <StaticFormField label="Selected" fontSize={f(16)} value={`${length} m`} />
          <FormCustomWidget
            label="Custom"
            required
            child={<SelectorWidget value={env} onChanged={setEnv} items={[new KeyModel('0', 'A'), new KeyModel('1', 'Z')]} />}
          />
          <SelectLineInput text={line ?? tr('select_line')} placeholder={line === undefined} onTap={() => setLine('Line 7 (A–Z)')} />
          <FiledInpuNumWidget label="Length" value={length} onChanged={(m) => setLength(m)} />
          <FiledInputTextWidget label="Remark" value={last} onChanged={(t) => say(t)} />
          <FiledInputTextWidget label="Read only" value="fixed" editable={false} />
          <FiledFiberFracWidget label={joinTexts('1550nm', tr('ior'))} value={frac} onValue={(v) => setFrac(v.toFixed(6))} />
        </FormGroup>
        <SettingItemWidget title="SettingItemWidget" trailing={<span>trailing</span>} content={<span>content</span>} />
      </div>
    </Group>,
    <Group key="selectors" title="Selectors, stepper and staggered row">
      <div style={{ width: w(150) }}>
        <SelectorWidget
          value={env}
          onChanged={setEnv}
          items={[new KeyModel('0', 'Aerial'), new KeyModel('1', 'Duct'), new KeyModel('2', 'Buried')]}
        />
      </div>
      <div style={{ width: w(200) }}>
        <PrecisionSelector
          value={precision}
          onChanged={setPrecision}
          choices={
            new Map([
              ['10', '10m'],
              ['20', '20m'],
            ])
          }
        />
      </div>
      <div style={{ width: w(240) }}>
        <PrecisionSelector value={precision} onChanged={setPrecision} choices={Fixed.timerRangeMap} />
      </div>
      <div style={{ width: w(300), height: 140, border: `1px solid ${css(QVColors.outline)}`, background: css(QVColors.white) }}>
        <CustomStepper
          currentStep={step}
          steps={[
            () => <div style={{ padding: 8, color: css(QVColors.black) }}>Step 1: choose the line</div>,
            () => <div style={{ padding: 8, color: css(QVColors.black) }}>Step 2: pick the points</div>,
          ]}
          onPrev={() => setStep(0)}
          onNext={() => setStep(1)}
          controlsBuilder={(s, { onPrev, onNext }) => (
            <div style={{ display: 'flex', gap: 8 }}>
              {QVButton.textButton(QVColors.BG_GREY, onPrev, 'prev')}
              <span>step {s + 1}</span>
              {QVButton.textButton(QVColors.BG_GREY, onNext, 'next')}
            </div>
          )}
        />
      </div>
      <AnimationRow>
        {['A', 'B', 'C', 'D'].map((t) => (
          <div
            key={t}
            style={{
              width: 40,
              height: 40,
              margin: 4,
              background: css(QVColors.orange300),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {t}
          </div>
        ))}
      </AnimationRow>
      <div style={{ position: 'relative', width: w(300), height: 120, border: `1px dashed ${css(QVColors.mutedText)}` }}>
        <DraggableWidget initial={Alignments.bottomRight}>
          <div style={{ background: css(QVColors.blue200), padding: 8 }}>drag me</div>
        </DraggableWidget>
      </div>
    </Group>,
    <Group key="login" title="Login and network fields">
      <div style={{ width: w(420), background: css(QVColors.white), padding: 8 }}>
        <CodeFieldWidget label={tr('login_code')} service={captcha} controller={code} onChanged={(t) => say(`code ${t}`)} />
        <PasswordField label="Password" controller={password} />
        <PrivacyAgreeWidget agree={agree} onChanged={setAgree} />
      </div>
      <div style={{ width: w(300), background: css(QVColors.grey800), padding: 8 }}>
        <EditField label="IP address" initialValue="192.168.1.10" validator={validation.checkIPv4} />
      </div>
    </Group>,
    <Group key="search" title="Search and date range">
      <div style={{ width: w(420), background: css(QVColors.white) }}>
        <QVSearchWidget onSearch={(k) => say(`search ${k}`)} onClear={() => say('cleared')} />
      </div>
      <div style={{ background: css(QVColors.white), paddingRight: 8 }}>
        <SearchRangeDateWidget
          range={dates.mInitDateRange}
          isAllDate={dates.isAllDate}
          onSearch={(r, all) => {
            // Counted before the text is built, so the first search reads range#1. The number also
            // makes a repeated search with the same dates produce a different text, which would
            // otherwise not show as a new event.
            reports.current += 1;
            // The dates are written in UTC by toISOString, so the day may differ from the local
            // one near midnight. That method throws a RangeError for an invalid date.
            say(`range#${reports.current} ${r.map((d) => d.toISOString()).join(' ')} all ${String(all)}`);
          }}
        />
      </div>
    </Group>,
  ];
  // The header span is where the reports become visible, and its test id lets a test read them.
  // The body uses border-box sizing so that its padding stays inside the full height instead of
  // adding to it.
  return (
    <RouterPage
      title="Input kit"
      showHome
      actions={
        <span data-testid="input-last" style={{ paddingRight: 8 }}>
          {last}
        </span>
      }
      body={
        <div data-testid="input-gallery" style={{ height: '100%', padding: 8, boxSizing: 'border-box' }}>
          <ListViewWithScrollBar>{groups}</ListViewWithScrollBar>
        </div>
      }
    />
  );
});
