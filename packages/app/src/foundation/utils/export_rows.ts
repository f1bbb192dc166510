import { textIn } from '../i18n/texts';
import { RouteTypeEx } from '../model/route_type';
import type { RouteType } from '../model/route_type';
import { formatInstrumentTime } from './date_transformer';
import { defineRowBuilder } from './excel';
import { fixed } from './number_text';
import { Utils } from './utils';
import type { XlsxRows } from './simple_xlsx';

/** One route point as the workbook export hands it to the worker: plain fields, positions in both systems. */
export interface RouteExportPoint {
  measurePointName?: string;
  type?: RouteType;
  /** Metres. */
  postion: number;
  /** Km. */
  sum: number;
  range: number;
  longitude: number;
  latitude: number;
  gcjLongitude: number;
  gcjLatitude: number;
  address?: string;
  testMachineRoom?: string;
  testPerson?: string;
  description?: string;
  /** Milliseconds since the epoch. */
  updateDate?: number;
  createDate?: number;
}

export const routeExcelRows = 'export_rows.buildRouteExcelRows';

/** The header row, then a row of 15 cells per point; the type always in its Chinese text. */
export function buildRouteExcelRows([points, headers]: readonly [readonly RouteExportPoint[], readonly string[]]): XlsxRows {
  return [
    headers,
    ...points.map((p) => [
      p.measurePointName ?? '',
      p.type === undefined ? '' : (textIn('zh', RouteTypeEx.key(p.type)) ?? ''),
      fixed(p.postion / 1000, 4),
      String(p.sum),
      Utils.fixedValue(p.range),
      String(p.longitude),
      String(p.latitude),
      String(p.gcjLongitude),
      String(p.gcjLatitude),
      p.address ?? '',
      p.testMachineRoom ?? '',
      p.testPerson ?? '',
      p.description ?? '',
      formatInstrumentTime(p.updateDate),
      formatInstrumentTime(p.createDate),
    ]),
  ];
}

defineRowBuilder(routeExcelRows, (argument) => buildRouteExcelRows(argument as [RouteExportPoint[], string[]]));
