// The tasks of the app's workers: a worker entry imports this module, then serves the tasks.
import '../../foundation/utils/excel';
import './workbook/route_rows';
import '../../foundation/utils/export_rows';
import './sdk/decod_location_task';
