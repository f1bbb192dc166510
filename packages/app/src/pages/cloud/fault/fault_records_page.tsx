/*
 * Gives the mounted page one controller that feeds both children: its date range goes to the
 * search widget and its paging controller to the table. A search returns to the same controller
 * through onSearchByDate.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SearchRangeDateWidget } from '../../../widgets/search_range_date_widget';
import { Get } from '../../../foundation/base/service_registry';
import { FaultRecordsController } from './fault_records_controller';
import { FaultsWidgets } from './faults_widgets';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

/** The fault tab of the line details page: the date range over the fault table. */
export const FaultRecordsPage = observer(function FaultRecordsPage() {
  const [c] = useState(() => new FaultRecordsController());
  useEffect(() => {
    // Effects run after the render, so the children take the controller's parts as props and do
    // not rely on this registration.
    Get.put(FaultRecordsController, c);
    return () => Get.delete(FaultRecordsController, c);
  }, [c]);
  return (
    <div data-testid="fault-records" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}>
      <SearchRangeDateWidget range={c.dateRange} isAllDate={c.isAllDates} onSearch={(r, all) => c.onSearchByDate(r, all)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FaultsWidgets pagingController={c.pagingController} />
      </div>
    </div>
  );
});
