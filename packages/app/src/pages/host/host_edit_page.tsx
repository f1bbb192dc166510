/*
 * Shows the saved server addresses as a table and edits them through a dialog.
 * `HostEditController` owns the list, the two field texts and the rules; the page draws them and
 * forwards row positions. For an add or an edit the controller first fills its two text fields,
 * then calls `openHostDialog` and waits for its promise. An entry coming back is stored and then
 * shown, while an undefined answer leaves the list as it was.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, TextField } from '@mui/material';
import { tr } from '../../foundation/i18n/translation';
import { FittedAppBar } from '../../widgets/fitted_app_bar';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { Tool } from '../../foundation/feedback/tool';
import type { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { CACHE_READ_FAILED } from '@qv/otdrsdk/network/cache_slots';
import { HostEditController, type HostEntry } from './host_edit_controller';
import type { HostItem } from './host_storage';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * An observer in its own right: `controller.text` is read in this component's render, so the
 * tracking has to happen here and not in the page that opened the dialog. The input is controlled,
 * which means typed text goes to the controller and comes back as `value`.
 */
const DialogField = observer(function DialogField({
  title,
  hint,
  controller,
  testId,
  url,
}: {
  title: string;
  hint: string;
  controller: TextEditingController;
  testId: string;
  /**
   * Picks the on-screen keyboard through `inputMode` and checks nothing; the address is judged in
   * `confirmEntry`.
   */
  url?: boolean;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 15, color: css(QVColors.grey900) }}>
      {title}
      <TextField
        size="small"
        placeholder={hint}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': testId, inputMode: url ? 'url' : 'text', 'aria-label': title } }}
      />
    </label>
  );
});

/** The entry dialog: a name and an address, checked on confirm; it stays open while they are refused. */
function openHostDialog(c: HostEditController, _item?: HostItem, index?: number): Promise<HostEntry | undefined> {
  // Declared ahead of its value because `close` and the dialog's buttons refer to the route, which
  // exists only after the builder call below. `_item` is left unread, since `onEditHost` has
  // already put its name and address into `c.name` and `c.address`.
  let route: AppRoute<HostEntry> | undefined;
  // Removes this very route instead of popping whatever is on top. Cancel passes no result, which
  // `onAddHosts` and `onEditHost` take as "change nothing".
  const close = (result?: HostEntry) => route && rootNavigator().removeRoute(route as AppRoute<unknown>, result);
  route = Tool.buildDialogRoute<HostEntry>(
    () => (
      <div
        data-testid="host-dialog"
        style={{ width: '80vw', maxWidth: 720, padding: 24, boxSizing: 'border-box', background: css(QVColors.white) }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <DialogField
            title={tr('serviceNameLabel')}
            hint={`${tr('common_enter')}${tr('name')}`}
            controller={c.name}
            testId="host-dialog-name"
          />
          <DialogField
            title={tr('serviceAddressLabel')}
            hint={HostEditController.primary}
            controller={c.address}
            testId="host-dialog-address"
            url
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
          <Button data-testid="host-dialog-cancel" onClick={() => close()} sx={{ minHeight: 40, color: css(QVColors.grey800) }}>
            {tr('cancel')}
          </Button>
          <Button
            data-testid="host-dialog-confirm"
            variant="contained"
            onClick={() => {
              // The index exempts the edited row from the duplicate check. Editing row 2 and
              // leaving its address alone passes, while giving it the address of row 1 is refused.
              // When adding, the index is undefined and the address is compared with every row.
              const entry = c.confirmEntry(index);
              // On a refusal `confirmEntry` has already shown the reason and returns undefined, so
              // the dialog stays open with the typed texts intact.
              if (entry) close(entry);
            }}
            sx={{ minHeight: 40 }}
          >
            {tr('commonConfirm')}
          </Button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  // The controller awaits this promise, so saving starts only after the dialog has delivered its
  // result.
  return rootNavigator().push(route);
}

/**
 * `as const` keeps values such as "center" as literal types, which the `style` prop demands;
 * widened to `string` they would not compile. `break-all` lets a long address without spaces wrap
 * inside the fixed-width table. Cells spread this first and then override single entries, as the
 * button column does with its padding of 4.
 */
const cell = { border: `1px solid ${css(QVColors.grey300)}`, padding: '8px 12px', textAlign: 'center', wordBreak: 'break-all' } as const;

/** Route "/hostEdit": the saved account-server addresses; the primary one stays first and cannot go. */
export const HostEditPage = observer(function HostEditPage() {
  // Created once per mounted page. The dialog opener is passed in, so the controller needs no
  // knowledge of the view.
  const [c] = useState(() => new HostEditController(openHostDialog));
  // `void` makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void c.onReady(), [c]);
  // The row position `i` goes straight to `onEditHost` and `removeHost`, which index into
  // `c.items`. The rows must therefore be mapped from that same array, unsorted and unfiltered, or
  // a tap would hit another entry. The primary address gets no buttons, and the controller refuses
  // to edit or delete it as well. An empty table is worded by `listRead`, which separates a list
  // that was read and holds nothing from one that was not read.
  return (
    <FittedAppBar
      title={tr('config_server_title')}
      actions={[
        <Button key="add" data-testid="host-add" onClick={() => void c.onAddHosts()} sx={{ color: 'inherit', minHeight: 40, fontSize: 16 }}>
          {tr('add2')}
        </Button>,
      ]}
      body={
        <div
          data-testid="host-edit"
          style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white), padding: 16, boxSizing: 'border-box' }}
        >
          {c.items.length === 0 ? (
            <div style={{ textAlign: 'center', color: css(QVColors.BG_GREY), marginTop: 80 }}>
              {tr(c.listRead ? 'no_data' : CACHE_READ_FAILED)}
            </div>
          ) : (
            <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', fontSize: 15 }}>
              <colgroup>
                <col style={{ width: '40%' }} />
                <col style={{ width: '60%' }} />
                <col style={{ width: 80 }} />
              </colgroup>
              <tbody>
                {c.items.map((item, i) => (
                  <tr key={`${i}-${item.address}`} data-testid="host-row">
                    <td style={{ ...cell, color: css(QVColors.grey900) }}>{item.name}</td>
                    <td style={{ ...cell, color: css(QVColors.blue800) }}>{item.address}</td>
                    <td style={{ ...cell, padding: 4 }}>
                      {c.isProtectedHost(item) ? null : (
                        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                          <Button
                            data-testid="host-row-edit"
                            onClick={() => void c.onEditHost(i)}
                            sx={{ color: css(QVColors.blue800), minHeight: 40, minWidth: 0, px: 0.5, textTransform: 'none' }}
                          >
                            {tr('edit ')}
                          </Button>
                          <Button
                            data-testid="host-row-delete"
                            onClick={() => void c.removeHost(i)}
                            sx={{ color: css(QVColors.red800), minHeight: 40, minWidth: 0, px: 0.5, textTransform: 'none' }}
                          >
                            {tr('delete')}
                          </Button>
                        </div>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      }
    />
  );
});
