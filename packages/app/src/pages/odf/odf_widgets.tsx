/*
 * Draws an optical distribution frame as modules of tappable ports, each port a pair of concentric
 * rings coloured by binding state. ODMListWidget takes the colours from the OdfDetailController
 * found in the service registry and hands each ODMCellWidget its pair, the cell passes them on to
 * RoundWidget, and a tap travels back up into the module's own ODMSelection. The controller is
 * shared between modules, the selection is not, so two modules can each have a port marked.
 * ODFInfoWidget reuses the same rings to explain the colour combinations.
 */
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { FontRes } from '../../widgets/font_res';
import { PortType } from '../../foundation/model/asset_enums';
import { Get } from '../../foundation/base/service_registry';
import { OdfColors, OdfDetailController, type TerminalColors } from './odf_detail_controller';
import { ODMCellPosition, ODMSelection } from './odf_model';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A port's cell: wide enough for a finger. */
const CELL = 44;

/** The ring pair of a port: the outer ring the port's tag, the inner one the plug's. */
export function RoundWidget({ port, plug, size = 28 }: { port: number; plug: number; size?: number }) {
  // The plug ring is half the port ring's size. At the default 28, the outer ring leaves 24 inside
  // its 2px border and the centred inner ring takes 14, so 5px of background shows between them on
  // each side.
  const inner = size / 2;
  return (
    <div style={{ padding: 1 }}>
      <div
        data-testid="odf-round"
        data-port={css(port)}
        data-plug={css(plug)}
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${css(port)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: inner, height: inner, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${css(plug)}` }} />
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the parent decides whether it is selected and handles the tap. The
 * border is present in both states and only turns transparent when unselected, so selecting a port
 * does not shift its neighbours.
 */
export function ODMCellWidget({
  colors,
  selected,
  selectionColor,
  onTap,
}: {
  colors: TerminalColors;
  selected: boolean;
  selectionColor: number;
  onTap: () => void;
}) {
  // The tuple holds the plug colour first and the port colour second, the reverse of the
  // outer-then-inner order in LEGEND. Swapping the two names would exchange the rings without any
  // type error, since both are plain numbers.
  const [plug, port] = colors;
  return (
    <ButtonBase
      data-testid="odm-cell"
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: CELL,
        height: CELL,
        boxSizing: 'border-box',
        border: `2px solid ${selected ? css(selectionColor) : 'transparent'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RoundWidget port={port} plug={plug} />
    </ButtonBase>
  );
}

/**
 * A fixed-size centring box for the labels. Without flexShrink 0 a narrow row would squeeze the
 * labels and the column numbers would drift away from the ports below them.
 */
const box = (width: number, height: number) =>
  ({ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }) as const;

/** One module: its name turned on the left, the port numbers above, a row of ports per tray; one port selected at most. */
export const ODMListWidget = observer(function ODMListWidget({
  name,
  rows,
  columns,
  selectionColor = OdfColors.red,
}: {
  name: string;
  rows: number;
  columns: number;
  selectionColor?: number;
}) {
  // Created once per mounted module, so the marked port survives re-renders and is forgotten on
  // unmount.
  const [selection] = useState(() => new ODMSelection());
  const detail = Get.tryFind(OdfDetailController);
  // Read so the module follows the controller's rebuilds.
  void detail?.version;
  // Rows and columns count from 0 here and in the selection, while the printed labels add 1: the
  // port labelled row 2, column 3 is looked up as (1, 2). With no controller registered, both
  // rings fall back to grey.
  const colorsAt = (row: number, column: number): TerminalColors =>
    detail ? detail.getTerminalColors(OdfDetailController.indexOf(row, column)) : [OdfColors.grey, OdfColors.grey];
  const bold = { fontWeight: 700, fontSize: 16, color: css(QVColors.black) };
  return (
    <div
      data-testid="odm-module"
      data-name={name}
      style={{ border: `2px solid ${css(OdfColors.blue)}`, borderRadius: 8, margin: 4, padding: 4, display: 'inline-block' }}
    >
      <div style={{ display: 'flex', marginLeft: 64 }}>
        {Array.from({ length: columns }, (_, c) => (
          <div key={c} style={{ ...box(CELL, 32), ...bold }}>
            {c + 1}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex' }}>
        <div style={box(40, rows * CELL)}>
          <span data-testid="odm-name" style={{ ...bold, transform: 'rotate(-90deg)', whiteSpace: 'nowrap' }}>
            {name}
          </span>
        </div>
        <div>
          {Array.from({ length: rows }, (_, r) => (
            <div key={r} style={{ display: 'flex' }}>
              <div style={{ ...box(24, CELL), ...bold }}>{r + 1}</div>
              {Array.from({ length: columns }, (_, c) => (
                <ODMCellWidget
                  key={c}
                  colors={colorsAt(r, c)}
                  selected={selection.isSelected(r, c)}
                  selectionColor={selectionColor}
                  onTap={() => selection.onTap(new ODMCellPosition(r, c))}
                />
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Each row gives the port type, the outer colour, the inner colour and the translation key. Red
 * marks a bound side and grey an unbound one. The type also serves as the React key, so it must
 * not repeat.
 */
const LEGEND: ReadonlyArray<readonly [PortType, number, number, string]> = [
  [PortType.unbind, OdfColors.grey, OdfColors.grey, 'portTypeUnbound'],
  [PortType.bindPort, OdfColors.red, OdfColors.grey, 'portTypePortTag'],
  [PortType.bindPlug, OdfColors.grey, OdfColors.red, 'portTypePlugTag'],
  [PortType.bind, OdfColors.red, OdfColors.red, 'portTypeBothBound'],
];

/** The legend of the rings. */
export function ODFInfoWidget() {
  // The rows take the full width inside a wrapping container, which puts each legend entry on its
  // own line.
  return (
    <div data-testid="odf-legend" style={{ paddingLeft: 8, paddingTop: 10, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {LEGEND.map(([type, outer, inner, key]) => (
        <div key={type} data-testid="odf-legend-row" style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
          <RoundWidget port={outer} plug={inner} />
          <span style={FontRes.midStyle}>{tr(key)}</span>
        </div>
      ))}
    </div>
  );
}
