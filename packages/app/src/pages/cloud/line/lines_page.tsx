/*
 * Puts a search field over the paged line table and supplies the dialogs that the list controller
 * asks its questions through. Search input and row actions go to the controller, which feeds the
 * table through its paging controller. Each dialog is wrapped in a promise that gives an answer
 * both when it is confirmed and when it is merely closed.
 */
import { Checkbox, FormControlLabel } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { joinTexts, tr, trJoin } from '../../../foundation/i18n/translation';
import type { CLLine } from '../../../data/model/cloud/cl_line';
import { QVSearchWidget } from '../../../widgets/qv_search_widget';
import { Tool } from '../../../foundation/feedback/tool';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { Get } from '../../../foundation/base/service_registry';
import { UserService } from '../../../services/user_service';
import { FiberLineController } from './fiber_line_controller';
import { LinesWidget } from './lines_widget';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

function DeleteRoutesBox({ answer }: { answer: { deleteRoutes: boolean } }) {
  // The state only redraws the tick; the answer itself travels in the object passed in.
  const [ticked, setTicked] = useState(false);
  return (
    <FormControlLabel
      data-testid="delete-routes-box"
      control={
        <Checkbox
          checked={ticked}
          onChange={(_, v) => {
            answer.deleteRoutes = v;
            setTicked(v);
          }}
          sx={{ width: 44, height: 44 }}
        />
      }
      label={<span style={{ fontSize: f(16) }}>{trJoin('delete', 'measurement_point')}</span>}
    />
  );
}

/** The delete question: the line's name, and whether its route points go too. */
function confirmDelete(line: CLLine): Promise<{ deleteRoutes: boolean } | undefined> {
  // One object is shared with the checkbox, which writes to it while the dialog is open. Ticking
  // and confirming gives deleteRoutes true; ticking and then closing gives undefined.
  const answer = { deleteRoutes: false };
  return new Promise((resolve) => {
    let confirmed = false;
    void Tool.showAlertDialog(
      () => {
        // Set before the pop, so that the handler run after closing does not take this for a
        // cancel.
        confirmed = true;
        rootNavigator().pop();
        resolve(answer);
      },
      { msg: joinTexts(tr('delete_line'), line.lineName ?? ''), content: <DeleteRoutesBox answer={answer} /> },
    ).then(() => {
      if (!confirmed) resolve(undefined);
    });
  });
}

/** The synchronisation question; confirm answers true. */
export function onSynAlert(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    void Tool.showAlertDialog(
      () => {
        confirmed = true;
        rootNavigator().pop();
        resolve(true);
      },
      { content: <span style={{ fontSize: f(16) }}>{text}</span> },
    ).then(() => {
      if (!confirmed) resolve(false);
    });
  });
}

/** The line tab of the asset home: the search field over the line table. */
export const LinesPage = observer(function LinesPage() {
  // The dialogs are handed in as ports, so the controller needs no knowledge of the widgets.
  const [c] = useState(() => new FiberLineController({ confirmDelete, confirmSync: onSynAlert }));
  useEffect(() => {
    Get.put(FiberLineController, c);
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      // Drops a pending onReady if the page goes away before the frame.
      ready.dispose();
      Get.delete(FiberLineController, c);
    };
  }, [c]);
  // Without a registered user service, synchronisation is not offered.
  const canSync = Get.tryFind(UserService)?.enableSyn ?? false;
  return (
    <div data-testid="lines-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}>
      <QVSearchWidget onSearch={(t) => c.search.onSearchChange(t)} onClear={() => c.search.onSearchClear()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LinesWidget pagingController={c.pagingController} onOptionClick={(l, t) => c.onOptionClick(l, t)} canSync={canSync} />
      </div>
    </div>
  );
});
