import { tr } from '../common/i18n/translation';
import { toast } from '../common/widgets/feedback/toast';
import { Loading } from '../common/widgets/loading';
import { rootNavigator } from './root_navigator';

/** The fields of a cloud OTDR record that opening it reads and writes. */
export interface OtdrRecordRef {
  id?: number | string;
  fileName?: string;
  /** The trace, set before the detail page opens. */
  sor?: unknown;
}

/** Finds a record's SOR trace, from the cloud or the instrument; none when there is none. */
export type SorLookup = (record: OtdrRecordRef) => Promise<unknown | undefined>;

/** Route helpers shared by the asset pages. */
export class RouteHandle {
  /** Set by the asset access layer; until it lands no record has a trace. */
  static sorLookup: SorLookup = async () => undefined;

  /** Opens a cloud OTDR record with its trace; answers what the detail page returns. */
  static async onToOtdrDetail(record: OtdrRecordRef): Promise<unknown> {
    Loading.show(undefined, 10);
    let sor: unknown;
    try {
      sor = await RouteHandle.sorLookup(record);
    } catch {
      sor = undefined;
    } finally {
      Loading.dismiss();
    }
    if (sor === undefined || sor === null) {
      toast.showErr(tr('no_otdr_records'));
      return undefined;
    }
    record.sor = sor;
    return rootNavigator().pushNamed('/cloudOtdrDetail', { otdr: record });
  }
}
