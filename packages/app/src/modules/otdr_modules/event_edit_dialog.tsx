/*
 * Lets the user pick a new type for one trace event. The pick lives in the dialog's own state and
 * reaches the record only on OK, which writes it into the very object the caller passed and then
 * hands that object to `onChanged`. Cancel just pops the dialog, so the record stays untouched.
 */
import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import type { EventArea, EventType } from '@qv/otdrsdk';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { FormDropDown } from '../../widgets/form/form_drop_down';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { Tool } from '../../foundation/feedback/tool';
import { EventTypeEx } from '../../foundation/utils/event_area_util';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { Item } from '../../foundation/model/item';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { QVColors } from '../../foundation/flavors/qv_colors';

// The kinds a user may give an event; begin, finish and sections are never offered.
const CHOICES = [new Item('reflect', 'reflective'), new Item('loss', 'attenuation'), new Item('pseudo_gain', 'pseudo_gain')];

export interface EventEditDialogProps {
  event: EventArea;
  onChanged: (event: EventArea) => void;
}

/** Changes the type of one event; OK hands the edited record back, cancel changes nothing. */
export function EventEditDialog({ event, onChanged }: EventEditDialogProps) {
  // The event's type is read on the first render only; later picks replace this draft, not the
  // event.
  const [type, setType] = useState<EventType>(event.eventType);
  // `CHOICES` holds translation keys, so the labels are translated at each render and not once at
  // module load.
  const items = CHOICES.map((c) => new Item(c.value, tr(c.text!)));
  const close = () => rootNavigator().pop();
  return (
    <div data-testid="event-edit-dialog" style={{ minWidth: f(360) }}>
      <DialogTitle sx={{ color: css(QVColors.deepOrange500), fontWeight: 700, fontSize: f(18) }}>{tr('modify_event')}</DialogTitle>
      <DialogContent>
        <FormDropDown
          label={tr('event_type')}
          dropDownWidth={160}
          value={EventTypeEx.toValue(type)}
          items={items}
          onChanged={(v) => {
            // A value that maps to no type is ignored and the earlier pick stays.
            const next = EventTypeEx.valueToType(v);
            if (next !== undefined) setType(next);
          }}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 2, pb: 2 }}>
        <span data-testid="event-edit-cancel">
          <CustomTextButton bgColor={QVColors.grey300} foreground={QVColors.black} onClick={close}>
            <span style={{ fontSize: f(16) }}>{tr('cancel')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="event-edit-ok">
          <CustomTextButton
            bgColor={QVColors.deepOrange500}
            foreground={QVColors.white}
            onClick={() => {
              // Closing comes first, so that anything `onChanged` opens is not what this pop
              // removes.
              close();
              event.eventType = type;
              // The subtype is derived from the type, so the two must be written together, before
              // the host sees the record. This also runs when the type was not changed.
              event.subtype = EventTypeEx.subtype(type);
              onChanged(event);
            }}
          >
            <span style={{ fontSize: f(16) }}>{tr('ok')}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </div>
  );
}

/** Opens the event editor for a record. */
export function showEventEditDialog(event: EventArea, onChanged: (event: EventArea) => void): Promise<unknown> {
  // Both buttons pop without a value, so a caller learns of an OK through `onChanged`, not from
  // the promise.
  return Tool.myShowDialog(() => <EventEditDialog event={event} onChanged={onChanged} />);
}
