/*
 * Fills the window with a generated table whose size and cell kind come from the route arguments.
 * A row's texts depend on its index alone, so a row that is built again shows the same content.
 * Both cell kinds get the same texts, widths, height and text style, which keeps them comparable.
 */
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { useRoute } from '../../foundation/routers/route_context';
import { QVTableCell } from '../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../widgets/page_table/qv_table_row';
import { QVTableRows } from '../../widgets/page_table/qv_table_rows';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Shares of the row width, one for each entry of texts() and in the same order; they add up to 1.
 */
const fractions = [0.08, 0.3, 0.2, 0.15, 0.12, 0.15];

function texts(r: number): string[] {
  return [
    String(r + 1),
    r % 5 === 0 ? `Route point ${r + 1} beside the river crossing, manhole on the east bank` : `Route point ${r + 1}`,
    `Line ${(r % 37) + 1}`,
    (113.2 + r / 10000).toFixed(6),
    (23.1 + r / 10000).toFixed(6),
    r % 2 ? 'splice' : 'terminal',
  ];
}

/** The benchmark's table (development builds): `count` rows of six kit cells or of plain cells, built all at once or only those in view. */
export function RowsBenchPage() {
  const args = (useRoute()?.settings.arguments ?? {}) as { count?: number; plain?: boolean; virtual?: boolean };
  const count = args.count ?? 10000;
  const width = w(1000);
  // The row and QVTableRows must be given the same height, or the rows would not match the space
  // reserved for them.
  const height = f(48);
  const style = { fontSize: f(14), color: css(QVColors.black) };
  const row = (r: number) =>
    args.plain ? (
      <div style={{ display: 'flex', height, alignItems: 'center' }}>
        {texts(r).map((t, i) => (
          <div key={i} style={{ width: width * fractions[i]!, flexShrink: 0, textAlign: 'center', ...style }}>
            {t}
          </div>
        ))}
      </div>
    ) : (
      <QVTableRow
        height={height}
        background={r % 2 ? QVColors.grey100 : QVColors.white}
        onTap={() => {}}
        cells={texts(r).map((t, i) => (
          <QVTableCell key={i} text={t} width={width * fractions[i]!} textStyle={style} />
        ))}
      />
    );
  return (
    <div data-testid="rows-bench" style={{ position: 'fixed', inset: 0, background: css(QVColors.white) }}>
      <QVTableRows count={count} rowHeight={height} row={row} virtual={args.virtual ?? true} />
    </div>
  );
}
