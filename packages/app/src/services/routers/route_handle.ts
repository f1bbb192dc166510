import { SorError } from '@qv/sor';
import { QVDataManger } from '../qv_data_manger';
import { tr } from '../../foundation/i18n/translation';
import { CloudReadError, WithHttp } from '../../data/http/with_http';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { rootNavigator } from '../../foundation/routers/root_navigator';

/** The fields of a cloud OTDR record that opening it reads and writes. */
export interface OtdrRecordRef {
  id?: unknown;
  fileName?: string;
  /** The trace, set before the detail page opens. */
  sor?: unknown;
}

/** Finds a record's SOR trace, from the cloud or the instrument; none when there is none. */
export type SorLookup = (record: OtdrRecordRef) => Promise<unknown | undefined>;

/** Route helpers shared by the asset pages. */
export class RouteHandle {
  /** The trace from the current data source; a file that does not decode is no trace. */
  static sorLookup: SorLookup = async (record) => {
    const sor = await QVDataManger.instance.onGetSorByOtdrId(record.id, record.fileName, {
      fileNameUrl: WithHttp.combFileName(record.fileName),
    });
    return sor instanceof SorError ? undefined : (sor ?? undefined);
  };

  /** Opens a cloud OTDR record with its trace; answers what the detail page returns. */
  static async onToOtdrDetail(record: OtdrRecordRef): Promise<unknown> {
    Loading.show(undefined, 10);
    let sor: unknown;
    let unread: CloudReadError | undefined;
    try {
      sor = await RouteHandle.sorLookup(record);
    } catch (e) {
      if (e instanceof CloudReadError) unread = e;
    } finally {
      Loading.dismiss();
    }
    // A trace the network did not bring is no "no records": it says so, and nothing opens.
    if (unread) {
      toast.showErr(unread.message);
      return undefined;
    }
    if (sor === undefined || sor === null) {
      toast.showErr(tr('no_otdr_records'));
      return undefined;
    }
    record.sor = sor;
    return rootNavigator().pushNamed('/cloudOtdrDetail', { otdr: record });
  }
}
