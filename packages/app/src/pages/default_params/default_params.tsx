/*
 * Shows the default parameters as grouped rows and opens the editor that suits each: a number
 * input, a rate input or a setter in a bottom sheet. The rows come from paramGroups and their
 * values from one DefaultParamsState; edits go back to that state, and the component, being an
 * observer, redraws from it. Backup and restore sit below the list, each behind a confirm dialog.
 */
import Backup from '@mui/icons-material/Backup';
import Restore from '@mui/icons-material/Restore';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { FormGroup } from '../../widgets/form/form_group';
import { FormRow } from '../../widgets/form/form_row';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { ThemedDivider } from '../../widgets/themed_divider';
import { tool } from '../../foundation/feedback/tool';
import { ApdLevelSetter } from '../../widgets/units_widget/apd_level_setter';
import { LaManCurrentSetter } from '../../widgets/units_widget/la_man_current_setter';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../../widgets/input_dialog';
import { fixed, fixedCut } from '@qv/qv_util';
import {
  _keys,
  _laManKeys,
  DefaultParamsState,
  paramGroups,
  rateVerification,
  rowText,
  type ParamGroup,
  type ParamRow,
} from './default_params_state';
import { MIN_TOUCH } from '../../widgets/touch_target';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Unscaled; each row passes it through `f()`.
 */
const FONT = 16;

/** The instrument's APD default parameters: every accepted edit writes the whole set at once. */
export const DefaultParams = observer(function DefaultParams() {
  // One state object per mounted screen; the initializer function keeps later renders from
  // building another.
  const [state] = useState(() => new DefaultParamsState());
  useEffect(() => {
    // The order is mount, initState, then dispose on unmount. React's strict mode runs effects
    // twice in development on this same object, so mount has to work again after a dispose.
    state.mount();
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Values by parameter key. A missing key gives undefined, which the rate code below turns into
  // empty text, since `Number(undefined)` would be NaN.
  const v = state.values;

  // The row and its input start from the same text. `r.fixed` goes back with the edit to
  // onRowValue, and a value of 0 also limits the input to whole numbers.
  const plainRow = (r: ParamRow) => {
    const text = rowText(v.get(r.key), r.fixed);
    return (
      <FormRow
        key={r.key}
        label={r.label}
        fontSize={f(FONT)}
        value={text}
        onTap={() =>
          InputDialog.showInputModal((n) => void state.onRowValue(r.key, n, r.fixed), r.label, {
            initValue: text,
            digit: 7,
            hasNegative: false,
            isInt: r.fixed === 0,
            showKm: false,
            verification: r.verification,
          })
        }
      />
    );
  };

  // Rate edits go straight to _updateValue, not through onRowValue, and take their check from
  // rateVerification, called anew at each opening.
  const showRate = (key: string, label: string) => {
    const value = v.get(key);
    InputDialog.showInputModal((n) => void state._updateValue(key, n), label, {
      initValue: value === undefined ? '' : fixedCut(Number(value), 2),
      digit: 4,
      hasNegative: false,
      showKm: false,
      verification: rateVerification(),
    });
  };

  // `state.triple` is read inside the builder, so the sheet gets the values of the moment it is
  // built, not those of this screen's last render. Each report names its key set, which lets one
  // handler serve both sheets.
  const _showApdLevelSetter = () =>
    void qvShowModalBottomSheet(
      () => <ApdLevelSetter values={state.triple(_keys)} onChange={(x) => void state.onSetterReport(_keys, x)} />,
      {
        routeName: 'showApdLevelSetter',
        factor: 0.5,
      },
    );
  const _showApdLaManSetter = () =>
    void qvShowModalBottomSheet(
      () => <LaManCurrentSetter values={state.triple(_laManKeys)} onChange={(x) => void state.onSetterReport(_laManKeys, x)} />,
      { routeName: 'showApdLaManSetter', factor: 0.5 },
    );

  const rowOf = (r: ParamGroup['rows'][number]) => {
    // Row kinds are told apart by the field they carry: `special` first, then `rate`, and the rest
    // are plain. The `in` checks also narrow the union type, so each branch can read its own
    // fields.
    if ('special' in r) {
      // A `special` other than 'apdSignalGain' is treated as the mA row, so a third kind would
      // need its own case here.
      const gain = r.special === 'apdSignalGain';
      const keys = gain ? _keys : _laManKeys;
      // A missing value leaves a gap instead of shifting the others, and the mA values lose their
      // fraction without rounding: 10.7, undefined and 30 give `10 ->  -> 30`.
      const text = state
        .triple(keys)
        .map((x) => (x === undefined ? '' : gain ? fixedCut(x, 1) : fixed(Math.trunc(x), 0)))
        .join(' -> ');
      return (
        <FormRow
          key={r.special}
          label={gain ? tr('apdSignalGain') : `${tr('apdLaMan')}(mA)`}
          fontSize={f(FONT)}
          value={text}
          onTap={gain ? _showApdLevelSetter : _showApdLaManSetter}
        />
      );
    }
    if ('rate' in r) {
      const value = v.get(r.rate);
      return (
        <FormRow
          key={r.rate}
          label={r.label}
          fontSize={f(FONT)}
          value={value === undefined ? '' : fixed(Number(value), 2)}
          onTap={() => showRate(r.rate, r.label)}
        />
      );
    }
    return plainRow(r);
  };

  // The backup runs only from the dialog's callback; the tap itself changes nothing.
  const toBackupSetting = () =>
    void tool.showConfirmDialog(tr('backupParameterSettings'), tr('backing_up_parameters'), () => void state.backup());
  const toRecoverSetting = () => {
    // A refusal ends the tap before any dialog opens, and this handler shows no message of its
    // own.
    if (!state.canRestore()) return;
    void tool.showConfirmDialog(tr('restore_parameter_settings'), tr('restoreToDefaultValues'), () => void state.recover());
  };

  // The list takes the height the button bar leaves; `minHeight: 0` lets it shrink and scroll
  // inside instead of pushing the buttons out of view.
  return (
    <div data-testid="default-params" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ListViewWithScrollBar padding="0 12px">
          {paramGroups().map((g) => (
            <FormGroup key={g.title} title={g.title}>
              {g.rows.map((r, i) => (
                <div key={i}>
                  {rowOf(r)}
                  <ThemedDivider />
                </div>
              ))}
            </FormGroup>
          ))}
        </ListViewWithScrollBar>
      </div>
      <div
        style={{
          height: f(50),
          borderTop: `1px solid ${css(QVColors.grey300)}`,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <Button variant="outlined" startIcon={<Backup />} onClick={toBackupSetting} sx={{ minHeight: MIN_TOUCH }}>
          {tr('backup_parameters')}
        </Button>
        <Button variant="outlined" startIcon={<Restore />} onClick={toRecoverSetting} sx={{ minHeight: MIN_TOUCH }}>
          {tr('restore_parameters')}
        </Button>
      </div>
    </div>
  );
});
