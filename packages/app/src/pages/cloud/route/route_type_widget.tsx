/*
 * Offers two ways to choose route types, one for several types and one for a single type, both
 * built from the same chips and opened as dialogs. A dialog returns its result through the
 * navigator's pop, and popping with nothing means the choice was abandoned. The field that opened
 * the dialog then stores the result for its own display and passes it to `onChange`. The multiple
 * choice is edited in a `RouteTypeSelection` that lives for one opening, while the single choice
 * is done with the first tap.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Close from '@mui/icons-material/Close';
import { Button, Checkbox, Chip, DialogActions, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { css, textOn } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import { FormInput } from '../../../widgets/form/form_input';
import { Tool } from '../../../foundation/feedback/tool';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { RouteType, RouteTypeEx } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { _getSelectedTypesText, offeredTypesFor, RouteTypeSelection } from './route_type_selection';
import { QVColors } from '../../../foundation/flavors/qv_colors';

const ARROW = QVColors.entryArrow;

/**
 * Read at each draw rather than once on import, so chips and buttons take the colour of the data
 * source in use at that moment.
 */
function accent(): number {
  return CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
}

/**
 * Keeps no state of its own. The parent decides what a tap means: the multiple dialog toggles the
 * type, the single dialog closes with it.
 */
function TypeChip({ type, selected, onTap }: { type: RouteType; selected: boolean; onTap: () => void }) {
  const color = accent();
  return (
    <Chip
      data-testid="route-type-chip"
      data-type={type}
      data-selected={selected}
      label={RouteTypeEx.toStr(type).trim()}
      onClick={onTap}
      sx={{
        height: 40,
        fontSize: f(15),
        background: selected ? css(color) : css(QVColors.grey200),
        color: selected ? css(textOn(color)) : css(QVColors.grey900),
        '&:hover': { background: selected ? css(color) : css(QVColors.grey300) },
      }}
    />
  );
}

function ChipWrap({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>{children}</div>;
}

/**
 * The selection is changed outside React state, so the dialog has to be an observer for chips and
 * the all-types box to follow a tap. Nothing leaves the dialog before the ok button, which pops a
 * plain copy of the chosen types; cancel pops without a value.
 */
const TypesDialog = observer(function TypesDialog({ selection }: { selection: RouteTypeSelection }) {
  const color = accent();
  return (
    <div data-testid="route-types-dialog" style={{ maxWidth: f(640) }}>
      <DialogTitle sx={{ fontWeight: 700, fontSize: f(18) }}>{`${tr('type')}(${tr('commonMultiSelect')})`}</DialogTitle>
      <DialogContent>
        <ChipWrap>
          {selection.offered.map((t) => (
            <TypeChip key={t} type={t} selected={selection.isSelected(t)} onTap={() => selection.onTapChip(t)} />
          ))}
        </ChipWrap>
        <label style={{ display: 'flex', alignItems: 'center', marginTop: 8, cursor: 'pointer', minHeight: 44 }}>
          <Checkbox
            data-testid="route-types-all"
            checked={selection.allChecked}
            onChange={(e) => selection.onCheckAll(e.target.checked)}
            sx={{ '&.Mui-checked': { color: css(color) } }}
          />
          <span style={{ fontSize: f(16) }}>{RouteTypeEx.toStr(RouteType.all)}</span>
        </label>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 2, pb: 2 }}>
        <Button
          data-testid="route-types-cancel"
          variant="outlined"
          onClick={() => void rootNavigator().pop()}
          sx={{ borderRadius: '20px', color: css(QVColors.BG_GREY), borderColor: css(QVColors.grey500), minWidth: 100, minHeight: 40 }}
        >
          {tr('cancel')}
        </Button>
        <Button
          data-testid="route-types-ok"
          variant="contained"
          onClick={() => void rootNavigator().pop([...selection.selected])}
          sx={{ borderRadius: '20px', background: css(color), color: css(textOn(color)), minWidth: 100, minHeight: 40 }}
        >
          {tr('ok')}
        </Button>
      </DialogActions>
    </div>
  );
});

/** The multiple type chooser of the route point search: each confirmed choice goes to `onChange`. */
export function RouteTypeWidget({
  onChange,
  routeTypes,
  labelWidth,
}: {
  /**
   * Called after a confirmed dialog only, and the array may be empty when the user deselected
   * everything.
   */
  onChange: (types: RouteType[]) => void;
  /**
   * Serves both as the types on offer and as the first choice, so the field starts with all the
   * offered types chosen.
   */
  routeTypes: readonly RouteType[];
  labelWidth: number;
}) {
  // Copied on the first draw; a later `routeTypes` changes what the dialog offers but not what is
  // already chosen.
  const [selectedTypes, setSelectedTypes] = useState<readonly RouteType[]>(() => [...routeTypes]);
  const open = async () => {
    // A new working choice is made for each opening from the last confirmed one. If two types are
    // confirmed and a third is tapped and then cancelled, the next opening shows the two again.
    const selection = new RouteTypeSelection(routeTypes, selectedTypes);
    const result = await Tool.myShowDialog<RouteType[]>(() => <TypesDialog selection={selection} />);
    // Cancel gives undefined and stops here. An empty array is truthy in JavaScript, so choosing
    // no type still counts as a choice and is passed on.
    if (!result) return;
    setSelectedTypes(result);
    onChange(result);
  };
  // The button's text is shortened for long choices: five types that are not the full set show as
  // three names and dots. The arrow disappears when nothing is chosen, but the button still opens
  // the dialog.
  return (
    <FormInput
      label={tr('type')}
      labelWidth={labelWidth}
      enabled={false}
      labelStyle={{ fontSize: f(16) }}
      replacement={
        <button
          type="button"
          data-testid="route-type-field"
          onClick={() => void open()}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            height: f(58),
            border: 'none',
            borderBottom: `1px solid ${css(QVColors.grey400)}`,
            background: 'transparent',
            cursor: 'pointer',
            padding: 0,
            textAlign: 'left',
          }}
        >
          <span
            style={{
              flex: 1,
              fontSize: f(16),
              color: css(QVColors.grey900),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {_getSelectedTypesText(selectedTypes)}
          </span>
          {selectedTypes.length > 0 ? <ArrowDropDown sx={{ fontSize: f(32), color: css(ARROW) }} /> : null}
        </button>
      }
    />
  );
}

/**
 * A chip closes the dialog at once with its type, so there is no confirm step, and the cross
 * closes it without one. Both props stay fixed for the opening, so no observer is needed.
 */
function TypeDialog({ offered, selected }: { offered: readonly RouteType[]; selected: RouteType | undefined }) {
  return (
    <div data-testid="route-type-dialog" style={{ maxWidth: f(640) }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', fontSize: f(18), fontWeight: 700 }}>
        <span style={{ flex: 1 }}>{tr('type')}</span>
        <IconButton
          data-testid="route-type-close"
          title={tr('cancel')}
          aria-label={tr('cancel')}
          onClick={() => void rootNavigator().pop()}
        >
          <Close />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <ChipWrap>
          {offered.map((t) => (
            <TypeChip key={t} type={t} selected={t === selected} onTap={() => void rootNavigator().pop(t)} />
          ))}
        </ChipWrap>
      </DialogContent>
    </div>
  );
}

/** The single type chooser of the route point editor: each tapped chip goes to `onChange`. */
export function RouteTypesWidget({
  type,
  onChange,
  labelWidth,
}: {
  type: RouteType | undefined;
  /**
   * Also called when the tapped type is the one already chosen.
   */
  onChange: (type: RouteType) => void;
  labelWidth: number;
}) {
  // A local copy lets a tapped type show at once, without waiting for the parent to pass it back.
  const [selectedType, setSelectedType] = useState<RouteType | undefined>(type);
  // Runs when the parent's value changes, such as when another point is loaded. If the parent
  // keeps its old value after a tap, the tapped type stays shown.
  useEffect(() => setSelectedType(type), [type]);
  const open = async () => {
    // Taken from the parent's `type`, not from the local copy. A point that is a site gets just
    // the two site types, while a point without a type gets the whole assignable list.
    const offered = offeredTypesFor(type);
    const result = await Tool.myShowDialog<RouteType>(() => <TypeDialog offered={offered} selected={selectedType} />);
    // Compared with undefined because route types are numbers, and a truth test would also drop a
    // type whose value is 0.
    if (result === undefined) return;
    setSelectedType(result);
    onChange(result);
  };
  const color = accent();
  // A div with a button role gets no keyboard handling from the browser, so the tab index makes it
  // focusable and the key handler opens the dialog on Enter.
  return (
    <div data-testid="route-types-field" style={{ display: 'flex', alignItems: 'center', height: 60, width: '100%' }}>
      <span style={{ width: labelWidth, flex: 'none', fontSize: f(16), color: css(QVColors.grey900) }}>{tr('type')}</span>
      <div
        role="button"
        tabIndex={0}
        data-testid="route-types-open"
        onClick={() => void open()}
        onKeyDown={(e) => (e.key === 'Enter' ? void open() : undefined)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          borderBottom: `1px solid ${css(QVColors.grey400)}`,
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          {selectedType !== undefined ? (
            <Chip
              data-testid="route-types-value"
              label={RouteTypeEx.toStr(selectedType).trim()}
              sx={{ height: 40, fontSize: f(15), background: css(color), color: css(textOn(color)) }}
            />
          ) : (
            <span data-testid="route-types-value" style={{ fontSize: f(16), color: css(QVColors.BG_GREY) }}>
              {tr('tipSelectedType')}
            </span>
          )}
        </span>
        <ArrowDropDown sx={{ fontSize: f(32), color: css(ARROW) }} />
      </div>
    </div>
  );
}
