import type { OpticalFiberLineV3, OtdrTestV3 } from '@qv/otdrsdk';
import { CloudOTDRAPI } from '../data/api/sdk/cloud_otdr_api';
import { DoubleEx } from '../foundation/extension/double_ex';
import { tr } from '../foundation/i18n/translation';
import { formatInstrumentTime } from '../foundation/utils/date_transformer';
import { Utils } from '../foundation/utils/utils';
import { toast } from '../foundation/feedback/toast';
import { Loading } from '../foundation/feedback/loading';

/** Seconds the loading overlay waits for the records before it hides by itself. */
export const RECORDS_LOADING_S = 20;

/** Shows a line's records for a choice; the chosen one, or nothing when the sheet was closed. */
export type RecordSheet = (line: OpticalFiberLineV3, records: OtdrTestV3[]) => Promise<OtdrTestV3 | undefined>;

/** The import button's work: a line chosen, its records fetched and offered, the chosen one handed on. */
export class OtdrLoaderState {
  constructor(
    private readonly onSelect: (record: OtdrTestV3) => void,
    private readonly showRecords: RecordSheet,
  ) {}

  async onSelectLine(line: OpticalFiberLineV3): Promise<void> {
    Loading.showMsg({ seconds: RECORDS_LOADING_S });
    const records = await CloudOTDRAPI.getOtdrsByLineId(line.ID);
    Loading.dismiss();
    if (records.length === 0) {
      toast.showErr(tr('no_otdr_records'));
      return;
    }
    const chosen = await this.showRecords(line, records);
    if (chosen) this.onSelect(chosen);
  }
}

/** The lines below a record's name: length, core, the tester when there is one, and when it was made. */
export function otdrTestDetails(record: OtdrTestV3): string[] {
  const created = Utils.dateTimeFromInt64(record.CreateDate);
  return [
    `${tr('fiber_length')}: ${DoubleEx.toKMWithUnit(record.LineLength)}`,
    `${tr('fiber_core_number')}: ${record.FiberCoreNumber}`,
    ...(record.TestPerson ? [`${tr('tester')}: ${record.TestPerson}`] : []),
    // a record without a creation date shows a dash
    `${tr('creation_time')}: ${created ? formatInstrumentTime(created) : '-'}`,
  ];
}
