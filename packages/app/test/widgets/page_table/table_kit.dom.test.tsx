/*
 * Renders the table kit's cells, rows, tooltips and row actions with React into a real DOM and
 * checks what a user would see or trigger. Rendering and clicks go through `act`, so effects and
 * state updates are applied before the next check. The page has no layout, so text widths come
 * from a replaceable measurer and view sizes from mocked getters. A fake clock drives the tooltip
 * timing, and everything replaced is put back after each test.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { OptionsRow } from '../../../src/widgets/page_table/options_row';
import { QVTableCell } from '../../../src/widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../../src/widgets/page_table/qv_table_row';
import { QVTableRows } from '../../../src/widgets/page_table/qv_table_rows';
import { estimateMeasurer, textMeasure } from '../../../src/widgets/page_table/text_measure';
import { QVToolTip } from '../../../src/widgets/qv_tool_tip';
import { QvOptionType } from '../../../src/foundation/model/page_enums';

// React expects this flag wherever `act` is used; without it, it warns about an environment not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The table kit's rows, cells, tooltips and row actions, as a long table builds them. */
describe('the table kit', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // One root serves all the tests, so each has to leave it empty. The host is attached to the
  // document because the queries below search the whole document and computed styles need attached
  // elements.
  const root = createRoot(host);
  let time: FakeClock;
  beforeEach(() => {
    setCurrentLocale(enUS);
    time = new FakeClock();
    setClock(time);
  });
  afterEach(async () => {
    // Unmounts while the fake clock is still in place, before the measurer, the clock and the
    // mocks are restored.
    await act(async () => root.render(null));
    textMeasure.set(estimateMeasurer);
    setClock(systemClock);
    vi.restoreAllMocks();
  });
  const show = (node: ReactNode) => act(async () => root.render(node));
  const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
  // Searched in the whole document, not in the host, so a tooltip is found wherever it is
  // attached.
  const tooltips = () => [...document.querySelectorAll('[role="tooltip"]')].map((t) => t.textContent);

  it('a cell offers its text in a tooltip only when the text does not fit in its two lines', async () => {
    // Every text measures its length in pixels: "100 wide" against 192 and 200.
    textMeasure.set({ width: (text) => text.length });
    // A width of 192 just fits the two lines of a cell 100 wide, while 200 is over the limit.
    const cells = [192, 200].map((n) => <QVTableCell key={n} width={100} text={'x'.repeat(n)} />);
    await show(<div>{cells}</div>);
    expect(all('qv-table-cell')).toHaveLength(2);
    expect(all('qv-table-cell-tip')).toHaveLength(1);
    expect(all('qv-table-cell-tip')[0]!.textContent).toHaveLength(200);
    // No tooltip is made before the tap; the tap shows the whole text for 3 s.
    expect(tooltips()).toEqual([]);
    await act(async () => all('qv-table-cell-tip')[0]!.click());
    expect(tooltips()).toEqual(['x'.repeat(200)]);
    await act(async () => time.advance(3000));
    // Polls until the tooltip is gone, as its removal need not be complete the moment the timer
    // fires.
    await vi.waitFor(() => expect(tooltips()).toEqual([]));
  });

  it('a cell measures only a text that might not fit: a short ASCII text fits whatever its characters', async () => {
    // 7 px a character, "W" 14: a cell 100 wide offers a text wider than 192.
    const measured: string[] = [];
    textMeasure.set({
      width: (text) => {
        measured.push(text);
        return [...text].reduce((w, c) => w + (c === 'W' ? 14 : 7), 0);
      },
    });
    // The shortcut assumes the widest letter: 13 characters are at most 13 * 14 = 182, so they fit
    // unmeasured, while 14 could reach 196 and are measured. Twenty "x" come to 140 and fit; 28
    // come to 196 and do not. Chinese text is measured even when short, since the letter bound
    // does not cover it.
    const cases: Array<[text: string, measured: boolean, tip: boolean]> = [
      ['x'.repeat(13), false, false],
      ['x'.repeat(20), true, false],
      ['W'.repeat(14), true, true],
      ['x'.repeat(28), true, true],
      ['路由点', true, false],
      ['路由点'.repeat(10), true, true],
    ];
    await show(
      <div>
        {cases.map(([text]) => (
          <QVTableCell key={text} width={100} text={text} />
        ))}
      </div>,
    );
    // Single characters are left out, because measuring one is not measuring a cell's text.
    expect(measured.filter((t) => t.length > 1)).toEqual(cases.filter((c) => c[1]).map((c) => c[0]));
    expect(all('qv-table-cell-tip').map((e) => e.textContent)).toEqual(cases.filter((c) => c[2]).map((c) => c[0]));
    // Rendered again, nothing is measured again.
    measured.length = 0;
    await show(
      <div>
        {cases.map(([text]) => (
          <QVTableCell key={text} width={100} text={text} />
        ))}
      </div>,
    );
    // The elements are new but their texts and widths are the same, so the earlier results must be
    // reused. This keeps repeated renders of a long table cheap.
    expect(measured).toEqual([]);
  });

  it('rows and cells take their fixed looks from one style in the head, their own sizes and colours inline', async () => {
    const row = (r: number) => (
      <QVTableRow
        key={r}
        height={48}
        background={0xfff5f5f5}
        cells={['a', 'b'].map((t) => (
          <QVTableCell key={t} width={120} text={`${t}${r}`} alignment="flex-end" textStyle={{ fontSize: 14 }} />
        ))}
      />
    );
    await show(<div>{[0, 1, 2].map(row)}</div>);
    // React places a style element with an `href` in the head once per `href`, so three rows and
    // six cells share a single one.
    expect(document.head.querySelectorAll('style[data-href="qv-table"]')).toHaveLength(1);
    const [rowEl] = all('qv-table-row');
    const [cell] = all('qv-table-cell');
    const text = cell!.firstElementChild as HTMLElement;
    // `style` shows only what is set inline on the element, `getComputedStyle` also what comes
    // from the shared style. The background is ARGB: 0xf5 is 245 in each channel.
    expect([rowEl!.style.height, rowEl!.style.background, getComputedStyle(rowEl!).display]).toEqual([
      '48px',
      'rgb(245, 245, 245)',
      'flex',
    ]);
    // One `alignment` acts in two places: it positions the text box within the cell and, as
    // "right" on the text itself, aligns the lines of a wrapped text.
    expect([cell!.style.width, cell!.style.justifyContent, getComputedStyle(cell!).overflow]).toEqual(['120px', 'flex-end', 'hidden']);
    expect([text.style.fontSize, text.style.textAlign, getComputedStyle(text).display]).toEqual(['14px', 'right', '-webkit-box']);
  });

  it('a long table given a new row function shows its rows in every built slot', async () => {
    const table = (label: string) => (
      <div style={{ height: 300 }}>
        <QVTableRows count={1000} rowHeight={48} row={(i) => <span data-testid="r">{`${label} ${i}`}</span>} />
      </div>
    );
    // The page has no layout here: the table is given a view of 300 px.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    // Both getters are mocked on the prototype and so apply to every element, until
    // `restoreAllMocks` takes them away.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await show(table('route'));
    const shown = () => all('r').map((e) => e.textContent);
    expect(shown().slice(0, 3)).toEqual(['route 0', 'route 1', 'route 2']);
    // Count and row height stay the same and only the row function is new. Built slots are kept
    // between renders, so one that compared just its index would go on showing "route".
    await show(table('line'));
    // Guards the next check, because `every` is also true for an empty list.
    expect(shown().length).toBeGreaterThan(0);
    expect(shown().every((t) => t!.startsWith('line '))).toBe(true);
  });

  it('a table built whole shows every row in order, the rows given without keys', async () => {
    // React reports missing keys through `console.error`, so a silent spy proves that the table
    // supplies keys for rows given without them.
    const warned = vi.spyOn(console, 'error');
    await show(<QVTableRows count={3} rowHeight={48} virtual={false} row={(i) => <span data-testid="r">{`row ${i}`}</span>} />);
    expect(all('r').map((e) => e.textContent)).toEqual(['row 0', 'row 1', 'row 2']);
    expect(warned).not.toHaveBeenCalled();
  });

  it('an open tooltip closes when its view is given another text, as a scrolled table row is', async () => {
    const cell = (text: string) => (
      <QVToolTip message={text}>
        <span data-testid="tip-child">{text}</span>
      </QVToolTip>
    );
    await show(cell('route point 17, east bank manhole'));
    await act(async () => all('tip-child')[0]!.click());
    expect(tooltips()).toEqual(['route point 17, east bank manhole']);
    // The same tooltip component stays mounted and merely gets another message. Left open, it
    // would show text belonging to a row that has scrolled away.
    await show(cell('route point 42'));
    await vi.waitFor(() => expect(tooltips()).toEqual([]));
  });

  it('a row runs its action on a tap and on Enter or Space, and is no button without one', async () => {
    const taps: number[] = [];
    await show(
      <>
        <QVTableRow height={50} cells={[<span key="a">a</span>]} onTap={() => taps.push(1)} />
        <QVTableRow height={50} cells={[<span key="b">b</span>]} />
      </>,
    );
    const [tappable, still] = all('qv-table-row');
    expect([tappable!.getAttribute('role'), still!.getAttribute('role')]).toEqual(['button', null]);
    await act(async () => tappable!.click());
    // The events must bubble, since React listens at the root. Enter and Space each run the action
    // and "a" does not, which makes three taps together with the click.
    for (const key of ['Enter', ' ', 'a'])
      await act(async () => tappable!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    expect(taps).toEqual([1, 1, 1]);
    // The cells are the row's children, in their order.
    expect([...tappable!.children].map((c) => c.textContent)).toEqual(['a']);
  });

  it('the row actions: only the arrow without options; the menu lists the options but the detail, made when first opened', async () => {
    const picked: QvOptionType[] = [];
    const rowTaps: number[] = [];
    // The row has a tap action of its own, so a click leaking out of the action cell would show up
    // in `rowTaps`.
    await show(
      <QVTableRow
        height={50}
        onTap={() => rowTaps.push(1)}
        cells={[
          <OptionsRow
            key="o"
            options={[QvOptionType.edit, QvOptionType.showDetail, QvOptionType.delete]}
            onSelected={(o) => picked.push(o)}
          />,
        ]}
      />,
    );
    expect(all('options-menu')[0]!.getAttribute('aria-label')).toBe('Operation');
    // The menu is not in the document until it is first opened, which spares a long table one
    // hidden menu per row.
    expect(document.querySelector('[role="menu"]')).toBeNull();
    await act(async () => all('options-menu')[0]!.click());
    // The detail option is left out of the menu because the arrow beside it already stands for it.
    expect(all('popup-item').map((e) => e.textContent)).toEqual(['Edit', 'Delete']);
    await act(async () => all('popup-item')[1]!.click());
    // The arrow reports `showDetail` through the same callback as the menu items.
    await act(async () => all('options-detail')[0]!.click());
    expect(picked).toEqual([QvOptionType.delete, QvOptionType.showDetail]);
    // The action cell's taps are its own, not the row's.
    expect(rowTaps).toEqual([]);

    // With no options the menu button disappears, but the arrow to the detail remains.
    await show(<OptionsRow options={[]} onSelected={(o) => picked.push(o)} />);
    expect([all('options-menu').length, all('options-detail').length]).toEqual([0, 1]);
  });
});
