/*
 * Describes the OTDR table's columns: numeric keys map to a title and a share of the table's
 * width, and the shares add up to 0.97. Header titles are derived from the same map, so both views
 * use the same keys.
 */
import { tr } from '../../../../foundation/i18n/translation';
import { keyTitles, type PageTableModel } from '../../../../widgets/page_table/page_table_model';

let map: Map<number, PageTableModel> | undefined;

/** The columns of the OTDR record table (no key 3); translated on first use. */
export const otdrs = {
  get otdrPageMap(): ReadonlyMap<number, PageTableModel> {
    return (map ??= new Map([
      [-1, { title: '', width: 0.05 }],
      [0, { title: tr('serial_number'), width: 0.05 }],
      [1, { title: `${tr('line_length')}(km)`, width: 0.15 }],
      [2, { title: tr('fiber_core_number'), width: 0.1 }],
      [4, { title: tr('tester'), width: 0.1 }],
      [5, { title: tr('test_time'), width: 0.2 }],
      [6, { title: tr('commonRemark'), width: 0.12 }],
      [7, { title: tr('operation'), width: 0.2 }],
    ]));
  },
  // Goes through `otdrPageMap`, so reading the titles first also builds the shared map.
  get keyTitleMap(): Map<number, string> {
    return keyTitles(otdrs.otdrPageMap);
  },
};
