/*
 * Shows the APD receiver's two gain levels and two bias voltages as rows that open a level picker
 * or a number input. ApdAndBiasSettingState holds the values and talks to the instrument: mounting
 * starts the reads, and each choice goes back through pickGain or typeBias. A row shows a new
 * value only once the instrument has accepted the write, so a refused one leaves the old number
 * standing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { fixed } from '@qv/qv_util';
import { tr } from '../../foundation/i18n/translation';
import { FormRow } from '../../widgets/form/form_row';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { ThemedDivider } from '../../widgets/themed_divider';
import { ApdLevelSelector } from '../../widgets/units_widget/apd_level_setter';
import { InputDialog } from '../../widgets/input_dialog';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { ApdAndBiasSettingState } from './apd_and_bias_setting_state';

function Header({ text }: { text: string }) {
  return <div style={{ fontSize: f(18), fontWeight: 700, textDecoration: 'underline', padding: '12px 0 4px' }}>{text}</div>;
}

/** The engineering tab "Gain and Bias": two gain levels picked, two bias voltages typed. */
export const ApdAndBiasSetting = observer(function ApdAndBiasSetting() {
  const [state] = useState(() => new ApdAndBiasSettingState());
  useEffect(() => {
    // Must come before initState, whose results are stored only while the state counts as mounted.
    // The cleanup disposes the state, so a read that ends after leaving is dropped.
    state.mount();
    void state.initState();
    return () => state.dispose();
  }, [state]);

  const showApdLevelSelector = (maxLevel: number, title: string, onSelect: (level: number) => void, value: number) =>
    void qvShowModalBottomSheet(() => <ApdLevelSelector title={title} maxLevel={maxLevel} value={value} onSelect={onSelect} />, {
      routeName: 'showApdLevelSelector',
      factor: 0.35,
    });
  // The first gain offers levels up to 1, the second up to 3. The current value is handed to the
  // picker when the row is tapped.
  const gainRow = (which: 1 | 2) => {
    const label = tr(which === 1 ? 'level_1_gain' : 'level_2_gain');
    const value = which === 1 ? state.gain.level1 : state.gain.level2;
    return (
      <FormRow
        label={label}
        fontSize={f(16)}
        value={fixed(value, 0)}
        onTap={() =>
          showApdLevelSelector(
            which === 1 ? 1 : 3,
            label,
            (level) => {
              // The write is not awaited: the sheet closes at once and the row follows when the
              // instrument answers.
              void state.pickGain(which, level);
              rootNavigator().pop();
            },
            value,
          )
        }
      />
    );
  };
  // The typed number is rounded in typeBias and sent with the other voltage. With 40 and 50 shown,
  // typing 45.6 for bias 1 writes 46 and 50.
  const biasRow = (which: 1 | 2) => {
    const label = tr(which === 1 ? 'bias_1' : 'bias_2');
    const value = which === 1 ? state.bias.voltage1 : state.bias.voltage2;
    return (
      <FormRow
        label={label}
        fontSize={f(16)}
        value={fixed(value, 0)}
        onTap={() =>
          InputDialog.showInputModal((v) => void state.typeBias(which, v), label, {
            initValue: fixed(value, 0),
            digit: 7,
            hasNegative: false,
            showKm: false,
          })
        }
      />
    );
  };
  return (
    <div data-testid="apd-and-bias" style={{ height: '100%' }}>
      <ListViewWithScrollBar padding="0 12px">
        {[
          <Header key="gh" text={tr('gain_settings')} />,
          gainRow(1),
          <ThemedDivider key="d1" />,
          gainRow(2),
          <ThemedDivider key="d2" />,
          <Header key="bh" text={tr('bias_settings')} />,
          biasRow(1),
          <ThemedDivider key="d3" />,
          biasRow(2),
          <ThemedDivider key="d4" />,
        ].map((node, i) => (
          <div key={i}>{node}</div>
        ))}
      </ListViewWithScrollBar>
    </div>
  );
});
