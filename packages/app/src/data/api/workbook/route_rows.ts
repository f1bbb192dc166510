import { CLRoute } from '../../model/cloud/cl_route';
import { defineRowConversion, routesConversion } from '../../../foundation/utils/excel';

// Inside the import's worker: each row becomes a route point, handed back as its plain fields
// (a structured clone keeps no classes); `ExcelUtil.parseRoutes` rebuilds the records.
defineRowConversion(routesConversion, (rows) => rows.map((row) => CLRoute.fromXlsx(row).toPlain()));
