import { tr } from '../../../foundation/i18n/translation';
import { ColumnSize } from '../../../widgets/data_table2/column_size';
import type { DataColumn2 } from '../../../widgets/data_table2/data_table2';
import { qv_table } from '../../../widgets/data_table2/qv_table_widget';
import { ExEnvironmentSubType, type EnvironmentSubType } from '../../../foundation/model/route_calibration_type';

/** The columns of a mode's table: the parameter names, then one column per length class. */
export const CustomColumns = {
  firstColumn(): DataColumn2 {
    return qv_table.headerItem(tr('parameters'), ColumnSize.S);
  },

  createColumns(subTypes: readonly EnvironmentSubType[]): DataColumn2[] {
    return subTypes.map((sub) => qv_table.headerItem(ExEnvironmentSubType.toStr(sub), ColumnSize.M));
  },
};
