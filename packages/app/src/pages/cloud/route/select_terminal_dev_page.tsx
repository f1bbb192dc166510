/*
 * Shows the A end and the Z end of a line as two rows, for trying out the site picker. A tap hands
 * the row's end to a `MixSelectTerminal`, which was given the picker widget, and the row then
 * reads the chosen point back from that same object. The page itself keeps no copy of either
 * choice.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../foundation/i18n/translation';
import { RouteSearchWidget } from './route_search_widget';
import { RouterPage } from '../../../widgets/router_page';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { MixSelectTerminal } from '../../../modules/mixins/mix_select_terminal';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

export { SELECT_TERMINAL_DEV_ROUTE } from '../../../foundation/routers/dev_routes';

export const SelectTerminalDevPage = observer(function SelectTerminalDevPage() {
  // Made once per mounted page, so both choices survive redraws and are gone when the page is
  // left.
  const [ends] = useState(() => new MixSelectTerminal(RouteSearchWidget));
  // A plain function called during the page's own draw, not a component, so the point it reads is
  // tracked by the page's observer.
  const row = (end: TerminalType, label: string) => {
    // Each end has its own holder, so choosing Z leaves A as it was. A point without a name shows
    // the same dashes as no point.
    const point = (end === TerminalType.a ? ends.terminalA : ends.terminalZ).get();
    return (
      <button
        type="button"
        data-testid={`select-terminal-${end === TerminalType.a ? 'a' : 'z'}`}
        onClick={() => void ends.onSelectTerminal(end, undefined, () => {})}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 52,
          padding: `0 ${f(16)}px`,
          border: 'none',
          borderBottom: `1px solid ${css(QVColors.grey300)}`,
          background: css(QVColors.white),
          color: css(QVColors.grey900),
          fontSize: f(16),
          cursor: 'pointer',
        }}
      >
        <span style={{ width: f(120), textAlign: 'left' }}>{label}</span>
        <span data-testid="select-terminal-value" style={{ flex: 1, textAlign: 'right', color: css(QVColors.grey800) }}>
          {point?.measurePointName ?? '--'}
        </span>
      </button>
    );
  };
  return (
    <RouterPage
      title={tr('line')}
      body={
        <div style={{ background: css(QVColors.white), height: '100%' }}>
          {row(TerminalType.a, tr('termianlA'))}
          {row(TerminalType.z, tr('termianlZ'))}
        </div>
      }
    />
  );
});
