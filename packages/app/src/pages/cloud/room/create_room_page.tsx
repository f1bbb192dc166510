/*
 * Lays out the form for a machine room and leaves its state and rules to a controller that lives
 * as long as the page. Tapping a row or range box opens an input dialog; text that is accepted
 * goes to the controller, and the observing components redraw from its fields. The core count sets
 * the limits of the range row, so editing it can also move the range. Photos are held outside
 * MobX's tracking and reach the screen through a version counter. Save only calls the controller,
 * which checks the fields, stores the room and closes the page.
 */
import Save from '@mui/icons-material/Save';
import { ButtonBase, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import { QVIconTextButton } from '../../../widgets/qv_text_button';
import { WrapImagesWidget } from '../../../widgets/wrap_images_widget';
import { WrapRouterPage } from '../../../widgets/wrap_router_page';
import { InputDialog } from '../../../widgets/input_dialog';
import { f, w } from '../../../foundation/screen/mix_in_screen_util';
import { MixTakeImage } from '../../../modules/mixins/mix_take_image';
import { ImageType } from '../../../foundation/model/asset_enums';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { CreateRoomController, sliderInterval } from './create_room_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

/**
 * Shared by the tap rows, the range row and the photo row, so their values start at the same
 * horizontal position.
 */
const LABEL = w(150);

/** One end of the range in its box; a tap asks for a core number. */
function RangeBox({ testId, value, onTap }: { testId: string; value: number; onTap: () => void }) {
  // The box only displays the number; typing happens in the dialog opened by `onTap`. Its fixed
  // width keeps the slider beside it from shifting as the digits change.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: w(80),
        height: 44,
        border: `1px solid ${css(QVColors.grey500)}`,
        borderRadius: '4px',
        fontSize: f(16),
        color: css(QVColors.black),
        flexShrink: 0,
      }}
    >
      {value}
    </ButtonBase>
  );
}

/** A form row: its label (required marked) and the value, a tap asking for a new one. */
function TapRow(p: { testId: string; label: string; required?: boolean; hint?: string; value: string; onTap: () => void }) {
  // The whole row is the tap target. An empty value shows the hint in grey, or nothing when there
  // is no hint, and the asterisk only marks the field: the check for a required value is made on
  // save.
  return (
    <ButtonBase
      data-testid={`${p.testId}-row`}
      onClick={p.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${css(QVColors.grey300)}`,
      }}
    >
      <span style={{ width: LABEL, flexShrink: 0, fontSize: f(16), textAlign: 'left', color: css(QVColors.black) }}>
        {p.label}
        {p.required ? <span style={{ color: css(QVColors.red800) }}>*</span> : null}
      </span>
      <span
        data-testid={`${p.testId}-value`}
        style={{ flex: 1, textAlign: 'left', fontSize: f(16), color: p.value ? css(QVColors.black) : css(QVColors.BG_GREY) }}
      >
        {p.value || p.hint || ''}
      </span>
    </ButtonBase>
  );
}

/**
 * Edits the ODF range in two ways, by typed numbers or by slider, and both end in the controller's
 * `onUpdateRange`. The controller stores the start as the cores before the range, so this row adds
 * 1 to show it: a stored [12, 48] reads 13 ~ 48.
 */
const RangeRow = observer(function RangeRow({ c }: { c: CreateRoomController }) {
  // Follows the typed core count; text that is not a whole number counts as 96.
  const max = c.maxCoreCount;
  const step = sliderInterval(max);
  const marks: Array<{ value: number; label: string }> = [];
  // Labels start at 1, not 0: with 96 cores the step is 12, giving 1, 13, 25 and so on up to 85.
  // The step is at least 1, so the loop ends for small counts too.
  for (let v = 1; v <= max; v += step) marks.push({ value: v, label: String(v) });
  // The error text is worked out from an empty string, which never parses, so it is always the
  // message stating the allowed range. The check covers only 1 to the core count; a start that
  // passes it but lies beyond the end is dropped by `onUpdateRange`. With the end at 48, typing 60
  // as the start changes nothing.
  const ask = (which: 'start' | 'end') =>
    InputDialog.showInputDialog(
      String(which === 'start' ? c.start + 1 : c.end),
      (t) => (which === 'start' ? c.onRangeStartText(t) : c.onRangeEndText(t)),
      'number',
      { verification: { callback: (t) => c.rangeError(t, which) === undefined, error: c.rangeError('', which) ?? '' } },
    );
  // With one core or fewer there is nothing to drag, so the slider is disabled and given a maximum
  // of 2 to keep its scale from collapsing to a single point.
  const usable = max > 1;
  // `disableSwap` keeps the thumbs from crossing, so the first value stays the start. Both thumbs
  // may meet on one core: 5 and 5 become [4, 5], a range of one. The values are capped at `max` so
  // that a thumb cannot lie past the end of the scale.
  return (
    <div data-testid="room-range" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 64 }}>
      <span style={{ width: LABEL, flexShrink: 0, fontSize: f(16) }}>{tr('fiber_core_range')}</span>
      <RangeBox testId="room-range-start" value={c.start + 1} onTap={() => ask('start')} />
      <span>~</span>
      <RangeBox testId="room-range-end" value={c.end} onTap={() => ask('end')} />
      <div style={{ flex: 1, minWidth: 0, padding: '0 16px' }}>
        <Slider
          data-testid="room-range-slider"
          disabled={!usable}
          min={1}
          max={usable ? max : 2}
          step={1}
          marks={max / step <= 16 ? marks : marks.filter((_, i) => i % 2 === 0)}
          value={[Math.min(c.start + 1, max), Math.min(c.end, max)]}
          valueLabelDisplay="auto"
          disableSwap
          onChange={(_, v) => Array.isArray(v) && c.onSlider(v[0]!, v[1]!)}
          sx={{ py: '18px', '& .MuiSlider-rail': { background: css(QVColors.grey500) } }}
        />
      </div>
    </div>
  );
});

const PhotoRow = observer(function PhotoRow({ c }: { c: CreateRoomController }) {
  // This read subscribes the row to the counter. `notUploaded` is not observable, so without it a
  // change there would not redraw the strip; code that changes the photos has to call
  // `onUpdateImageUI` afterwards.
  void c.photoVersion;
  // Counts as not local when no device manager is registered.
  const local = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  // The strip gets a fresh copy of the list in the same order, so the index it reports for a tap
  // or delete is valid for the controller's list.
  return (
    <div data-testid="room-photos" style={{ display: 'flex', alignItems: 'flex-start', gap: 16, padding: '8px 0' }}>
      <span style={{ width: LABEL, flexShrink: 0, fontSize: f(16) }}>{tr('on_site_photo')}</span>
      <WrapImagesWidget
        images={[...c.photos.imageList]}
        maxCount={3}
        isLocal={local}
        onAdd={() => void c.onAddImage()}
        onTap={(i) => c.onPreviewing(i)}
        onDelete={(i) => c.onDeletePhoto(i)}
        notUploaded={c.notUploaded}
      />
    </div>
  );
});

/** "/createRoom": the room's name, cores, ODF range, remark and photos; Save closes with the outcome. */
export const CreateRoomPage = observer(function CreateRoomPage() {
  // The initializer runs once per mount, so later renders keep the same controller and typed text.
  // The photo helper needs a redraw callback before the controller exists, and the controller
  // needs the helper, so `redraw` starts empty and is assigned last. The arrow around it matters:
  // passing `redraw` itself would hand over the empty function for good.
  const [c] = useState(() => {
    let redraw = () => {};
    const photos = new MixTakeImage(() => redraw(), ImageType.machine);
    const made = new CreateRoomController(rootNavigator().current?.arguments, photos);
    redraw = () => made.onUpdateImageUI();
    return made;
  });
  // Registers the controller under its class while the page is mounted. The cleanup passes the
  // same instance, so registration and removal stay paired.
  useEffect(() => {
    Get.put(CreateRoomController, c);
    return () => Get.delete(CreateRoomController, c);
  }, [c]);
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  // The core count dialog's limits are computed on each render because they depend on the range:
  // with the range starting at core 13, it accepts 13 to 1024. Accepting 48 while the range ends
  // at 96 pulls the end down to 48.
  return (
    <WrapRouterPage
      title=""
      foreground={color}
      actions={
        <span data-testid="room-save">
          <QVIconTextButton icon={Save} text={tr('save')} color={color} onPressed={() => c.onSave()} />
        </span>
      }
    >
      <div data-testid="create-room" style={{ height: '100%', overflowY: 'auto', padding: 8, boxSizing: 'border-box' }}>
        <TapRow
          testId="room-name"
          label={tr('name')}
          required
          value={c.name}
          onTap={() => InputDialog.showInputDialog(c.name, (t) => c.setName(t))}
        />
        <TapRow
          testId="room-cores"
          label={tr('number_of_fiber_cores')}
          required
          hint={tr('fiberCoreCountHint')}
          value={c.fiberCoreCount}
          onTap={() =>
            InputDialog.showInputDialog(c.fiberCoreCount, (t) => c.onUpdateCoreCount(t), 'number', {
              verification: { callback: (t) => c.coreCountError(t) === undefined, error: c.coreCountError('') ?? '' },
            })
          }
        />
        <RangeRow c={c} />
        <TapRow
          testId="room-remark"
          label={tr('commonRemark')}
          value={c.description}
          onTap={() => InputDialog.showInputDialog(c.description, (t) => c.setDescription(t))}
        />
        <PhotoRow c={c} />
      </div>
    </WrapRouterPage>
  );
});
