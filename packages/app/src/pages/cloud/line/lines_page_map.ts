import { tr } from '../../../foundation/i18n/translation';
import { keyTitles, type PageTableModel } from '../../../widgets/page_table/page_table_model';

let linesMap: Map<number, PageTableModel> | undefined;
let rfidMap: Map<number, PageTableModel> | undefined;

/** The columns of the line list (there is no key 4). Translated on first use. */
export const lines = {
  get linesPageMap(): ReadonlyMap<number, PageTableModel> {
    return (linesMap ??= new Map([
      [0, { title: tr('serial_number'), width: 0.05 }],
      [1, { title: tr('name'), width: 0.25 }],
      [2, { title: tr('routeSideA'), width: 0.25 }],
      [3, { title: `${tr('length')}(km)`, width: 0.1 }],
      [5, { title: tr('operation'), width: 0.35 }],
    ]));
  },
  get keyTitleMap(): Map<number, string> {
    return keyTitles(lines.linesPageMap);
  },
};

/** The columns of the lines bound to an RFID tag. */
export const view = {
  get linesPageMap(): ReadonlyMap<number, PageTableModel> {
    return (rfidMap ??= new Map([
      [0, { title: tr('serial_number'), width: 0.05 }],
      [1, { title: tr('commonUnbinding'), width: 0.3 }],
      [2, { title: tr('type'), width: 0.1 }],
      [3, { title: `${tr('name')}(km)`, width: 0.3 }],
      [4, { title: tr('operation'), width: 0.25 }],
    ]));
  },
};
