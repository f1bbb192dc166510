/*
 * Lays out a number pad: cells showing the typed characters, an optional unit switch, the key grid
 * and a floating panel of recent values. One NumberModalState, made on the first render, is shared
 * by all of them; keys, switch and panel call its methods, and the observer components redraw when
 * its values change. Confirming a number or tapping a recent one runs the check, passes the result
 * to onValue and then closes the route. The close button removes the route directly, so no value
 * is handed out.
 */
import Close from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import { Card, IconButton, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { realText } from '../foundation/utils/number_text';
import { tr } from '../foundation/i18n/translation';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { useRoute } from '../foundation/routers/route_context';
import { DraggableWidget } from './draggable_widget';
import { Alignments } from './draggable_widget_state';
import { Keyboard } from './keyboard';
import { ListViewWithScrollBar } from './list_view_with_scroll_bar';
import { ModalKeyboard } from './modal_keyboard';
import { NumberModalState, type NumberModalOptions } from './number_modal_state';
import { SelectorWidget } from './selector_widget';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/**
 * The state fills the cells from the right. With a digit limit of 7 and "-12" typed there are 8
 * cells, because the minus gets one of its own, and the three characters sit in cells 5, 6 and 7.
 * The outer edges are 1px wide while inner ones are 0.5px on each side, so two neighbours together
 * draw a line as wide as the outer one.
 */
const Cells = observer(function Cells({ state }: { state: NumberModalState }) {
  const n = state.cellCount;
  const edge = f(50);
  return (
    <div data-testid="number-cells" data-text={state.text} style={{ display: 'flex' }}>
      {Array.from({ length: n }, (_, i) => {
        // The span below is keyed by position and character, so a changed character mounts a new
        // span and replays the fade. Going from "11" to "112" shifts the text left: the last cell
        // changes to 2 and fades, the one before it keeps its 1 and stays still, and the newly
        // filled cell fades in.
        const ch = state.cellChar(i);
        return (
          <div
            key={i}
            data-testid="number-cell"
            style={{
              width: edge,
              height: edge,
              boxSizing: 'border-box',
              borderTop: `1px solid ${css(QVColors.grey500)}`,
              borderBottom: `1px solid ${css(QVColors.grey500)}`,
              borderLeft: `${i === 0 ? 1 : 0.5}px solid ${css(QVColors.grey500)}`,
              borderRight: `${i === n - 1 ? 1 : 0.5}px solid ${css(QVColors.grey500)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: f(40),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {ch !== undefined ? (
              <span key={`${i}${ch}`} style={{ animation: 'qv-fade-in 200ms' }}>
                {ch}
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Renders nothing while there are no recents, which covers a field without a storage key and the
 * time until the stored values are read. It appears by itself once they arrive and goes away when
 * they are cleared.
 */
const Recents = observer(function Recents({ state }: { state: NumberModalState }) {
  if (state.recents.length === 0) return null;
  return (
    <DraggableWidget initial={Alignments.centerRight}>
      <Card data-testid="recents-panel" elevation={5} style={{ width: f(150), maxHeight: 220, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            background: css(QVColors.BG_GREY),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 4px 0 8px',
          }}
        >
          <span style={{ color: css(QVColors.white), fontSize: f(16) }}>{tr('commonRecentEnter')}</span>
          <IconButton data-testid="recents-clear" size="small" onClick={() => void state._clearStorageValues()}>
            <DeleteIcon sx={{ color: css(QVColors.white), fontSize: 25 }} />
          </IconButton>
        </div>
        <div style={{ minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <ListViewWithScrollBar
            itemCount={state.recents.length}
            itemBuilder={(i) => {
              // A tap does more than fill the cells: _typeInValue puts the number through the same
              // check as the confirm key and closes the pad when it passes. A refused value stays
              // in the cells for editing. The number is read in the unit selected now, so a recent
              // 2 is handed out as 2000 with KM on and as 2 with M.
              const v = state.recents[i]!;
              return (
                <div
                  role="button"
                  data-testid="recent-value"
                  onClick={() => state._typeInValue(v)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    padding: '6px 8px',
                    fontSize: f(16),
                    cursor: 'pointer',
                  }}
                >
                  <span>{realText(v)}</span>
                  <KeyboardReturn sx={{ fontSize: f(18), color: css(QVColors.grey600) }} />
                </div>
              );
            }}
          />
        </div>
      </Card>
    </DraggableWidget>
  );
});

/** The key area: the grid's key edge comes from the height this area gets. */
function KeyArea({ state }: { state: NumberModalState }) {
  // Rendering takes two passes: the first lays out the empty area, the second adds the grid with
  // the measured height. The grid must not be mounted earlier, since ModalKeyboard fixes its key
  // edge on its first render and would keep the fallback size.
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number>();
  // A layout effect sets the height before the browser paints, so the pass without keys is not
  // seen. The empty dependency list means the area is measured once.
  useLayoutEffect(() => setHeight(ref.current?.getBoundingClientRect().height), []);
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {height !== undefined ? <Grid state={state} height={height} /> : null}
      <Recents state={state} />
    </div>
  );
}

/**
 * Reading state.value here is what makes the keys follow the input: the state replaces the array
 * on each edit, so this observer renders again and passes the new one down. The sign and integer
 * rules are fixed when the state is made, so the key table does not change while the pad is open.
 * Because a height is given, keySize has no effect here.
 */
const Grid = observer(function Grid({ state, height }: { state: NumberModalState; height: number }) {
  return (
    <ModalKeyboard
      availableHeight={height}
      onInput={(t) => state.onInput(t)}
      onCommand={(c) => state.onCommand(c)}
      input={state.value}
      rows={state.hasNegative ? Keyboard.keysNumberWithNegative : Keyboard.keysNumber}
      textColor={QVColors.black}
      keySize={f(60)}
      integerOnly={state.isInt}
    />
  );
});

/**
 * Gives each choice 50px, so M and KM take 100 and M alone takes 50. Switching also converts what
 * is typed: 1.5 in KM becomes 1500 in M.
 */
const Unit = observer(function Unit({ state }: { state: NumberModalState }) {
  return (
    <div
      data-testid="unit-switch"
      style={{ width: 50 * state.unitChoices.length, height: 40, marginLeft: 8, display: 'flex', alignItems: 'center' }}
    >
      <SelectorWidget value={state.selectedUnit} onChanged={(k) => state.onUpdateUnit(k)} items={state.unitChoices} />
    </div>
  );
});

/** The number pad of every numeric parameter, in the sheet of the input dialogs. */
export function NumberModal(props: NumberModalOptions) {
  // Closing names this pad's own route instead of taking the top one. That matters because onValue
  // runs before the pad closes and may itself open another route.
  const route = useRoute();
  // Options are read once, so a new onValue, verification or digit limit in later props does not
  // reach the state; only the label, subtitle and withUnit are read on each render. An initValue
  // of "1500" with unitKm set opens as 1.5.
  const [state] = useState(() => new NumberModalState(props, () => route && rootNavigator().removeRoute(route)));
  return (
    <div
      data-testid="number-modal"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        padding: 8,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, textAlign: 'center' }}>
          {props.label !== undefined ? <div style={{ fontWeight: 700, fontSize: f(16) }}>{props.label}</div> : null}
          {props.subtitle !== undefined ? <div style={{ color: css(QVColors.grey500), fontSize: f(14) }}>{props.subtitle}</div> : null}
        </div>
        <Tooltip title={tr('cancel')}>
          <IconButton data-testid="number-modal-close" onClick={() => route && rootNavigator().removeRoute(route)}>
            <Close sx={{ fontSize: f(28) }} />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginBottom: 10 }}>
        <Cells state={state} />
        {props.withUnit ? <Unit state={state} /> : null}
      </div>
      <KeyArea state={state} />
    </div>
  );
}
