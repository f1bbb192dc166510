/*
 * Defines the fault table's columns once, so that header and rows share the same keys, and derives
 * the key-to-title map from them.
 */
import { tr } from '../../../foundation/i18n/translation';
import { keyTitles, type PageTableModel } from '../../../widgets/page_table/page_table_model';

let map: Map<number, PageTableModel> | undefined;

/** The columns of the fault table; translated on first use. */
export const faults = {
  // Widths are fractions of the table's width and add up to 1, so a wider column must take its
  // share from another.
  get faultPageMap(): ReadonlyMap<number, PageTableModel> {
    return (map ??= new Map([
      [0, { title: tr('serial_number'), width: 0.1 }],
      [1, { title: `${tr('fault_location')}(km)`, width: 0.2 }],
      [2, { title: tr('test_room'), width: 0.1 }],
      [3, { title: tr('tester'), width: 0.1 }],
      [4, { title: tr('test_time'), width: 0.2 }],
      [5, { title: tr('commonRemark'), width: 0.3 }],
    ]));
  },
  get keyTitleMap(): Map<number, string> {
    return keyTitles(faults.faultPageMap);
  },
};
