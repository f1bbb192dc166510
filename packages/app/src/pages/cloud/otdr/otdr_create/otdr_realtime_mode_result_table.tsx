/*
 * Lists the loss points found during a real-time run and offers a save button for each. The events
 * come from a shared in-memory store, not from this component; a separate state object, created
 * once per mount, handles saving and is given the speech, dialog and navigation functions it
 * needs. Events reported fewer than two times are held back from the table. The state is started
 * after mounting and disposed on unmounting.
 */
import Save from '@mui/icons-material/Save';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { platform } from '@qv/platform';
import { MemoryStore } from '../../../../foundation/base/memory_store';
import { canonicalLanguageCode, enUS } from '../../../../foundation/i18n/locale';
import { currentLocale, tr } from '../../../../foundation/i18n/translation';
import { CustomTextButton } from '../../../../widgets/custom_text_button';
import { EmptyWidget } from '../../../../widgets/empty_widget';
import { ListViewWithScrollBar } from '../../../../widgets/list_view_with_scroll_bar';
import { table } from '../../../../widgets/table_cells';
import { headerText, SECTION_COLOR } from '../../../../widgets/otdr_result_table/otdr_result_table_state';
import { css } from '../../../../foundation/base/color';
import { F } from '../../../../foundation/flavors/f';
import { f } from '../../../../foundation/screen/mix_in_screen_util';
import type { OtdrParamStore } from '../../../../services/params/otdr_param_store';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { GetAppServer } from '../../../../services/get_app_server';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { Get } from '../../../../foundation/base/service_registry';
import { appendEventTexts, OtdrRealtimeModeResultTableState } from '../../../../modules/otdr_modules/otdr_realtime_mode_result_table_state';
import { installTempFiberTypeDialog } from '../../../data_manger/calibration/temp_fiber_type_dialog';
import { QVColors } from '../../../../foundation/flavors/qv_colors';

/**
 * Title key, unit and width as a fraction of the row; the widths add up to 1. The row cells below
 * repeat them as literals in the same order, so a change here must be made there too. The title
 * key also serves as the React key and must stay unique.
 */
const COLUMNS: [key: string, unit: string | undefined, width: number][] = [
  ['serial_number', undefined, 0.1],
  ['type', undefined, 0.15],
  ['pos_length_km', 'km', 0.2],
  ['loss_db', 'dB', 0.15],
  ['count', undefined, 0.15],
  ['operation', undefined, 0.25],
];
/**
 * Turns a fraction into a CSS percentage: 0.25 becomes "25%".
 */
const pct = (x: number) => `${x * 100}%`;

/** The new loss points of a real-time run: points reported at least twice, each savable as a route calibration. */
export const OtdrRealtimeModeResultTable = observer(function OtdrRealtimeModeResultTable({ store }: { store: OtdrParamStore }) {
  // The counter's value is never read; raising it forces a render, which lets the state object ask
  // for a redraw itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once per mount, so the local flag and the language are those of that moment; a later
  // change of either does not reach this state. The dialog is installed first, before the state
  // can ask for it.
  const [state] = useState(() => {
    installTempFiberTypeDialog();
    return new OtdrRealtimeModeResultTableState({
      isLocal: Get.find(GetDeviceManger).isLocal,
      languageCode: canonicalLanguageCode(currentLocale() ?? enUS),
      tts: platform().tts,
      // Passed as a function, unlike the language, so that the speech setting is read when needed
      // and a switch during the run counts.
      ttsPlay: () => store.ttsPlay,
      // The server object is also looked up at the time of the call, not when the state is built.
      showCalibrationDialog: (position) => GetAppServer.to.shareCalibration.onShowTempFiberTypeDialog(position),
      openRoute: (name, args) => void rootNavigator().pushNamed(name, args),
      rebuild,
    });
  });
  // The state object never changes while mounted, so this starts it once and disposes it when the
  // table goes away.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const events = MemoryStore.getInstance().otdrEvents;
  // The index is attached before filtering, so it remains the event's place in the full list. With
  // counts 1, 3 and 2, the two rows carry indexes 1 and 2, not 0 and 1.
  const shown = events.map((e, i) => ({ e, i })).filter(({ e }) => e.count >= 2);
  const rowHeight = f(40);
  const text = { fontSize: f(16), color: css(QVColors.black) };
  // The header spans use display contents so that they carry the React key without becoming boxes,
  // leaving the cells to take their percentage of the row. The empty text also appears when events
  // exist but none has been reported twice.
  return (
    <div
      data-testid="otdr-realtime-table"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}
    >
      <div style={{ display: 'flex' }}>
        {COLUMNS.map(([key, unit, width]) => (
          <span key={key} style={{ display: 'contents' }}>
            {table.tableHeaderCell(headerText(key, unit), { color: css(QVColors.black), fontSize: f(14), fontWeight: 700 }, pct(width), {
              rowHeight: f(30),
            })}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown.length === 0 ? (
          <EmptyWidget text={tr('no_new_events_added')} />
        ) : (
          <ListViewWithScrollBar
            itemCount={shown.length}
            itemBuilder={(k) => {
              // k counts the visible rows, while i is the place in the full list. The first column
              // and the save call both use i; passing k would point at another event as soon as
              // one is filtered out before it. The entry is always there because itemCount is the
              // length of this same list.
              const { e, i } = shown[k]!;
              const t = appendEventTexts(e);
              return (
                <div
                  data-testid="otdr-realtime-row"
                  style={{ display: 'flex', background: css(SECTION_COLOR), borderBottom: `1px solid ${css(QVColors.grey300)}` }}
                >
                  {table.tableRowCell(String(i), pct(0.1), { rowHeight, textStyle: text })}
                  {table.tableRowCell(t.type, pct(0.15), { rowHeight, textStyle: text })}
                  {table.tableRowCell(t.position, pct(0.2), { rowHeight, textStyle: text })}
                  {table.tableRowCell(t.loss, pct(0.15), { rowHeight, textStyle: text })}
                  {table.tableRowCell(t.count, pct(0.15), { rowHeight, textStyle: text })}
                  {table.tableRowIconCell(
                    [
                      <span key="s" data-testid="otdr-save-route">
                        <CustomTextButton
                          bgColor={F.accentColor}
                          foreground={QVColors.white}
                          startIcon={<Save sx={{ fontSize: f(16) }} />}
                          onClick={() => void state.toSaveRouteCalibration(i)}
                        >
                          <span style={{ fontSize: f(14) }}>{tr('save_route')}</span>
                        </CustomTextButton>
                      </span>,
                    ],
                    pct(0.25),
                    { rowHeight },
                  )}
                </div>
              );
            }}
          />
        )}
      </div>
    </div>
  );
});
