/*
 * Turns the route points a page is showing into a workbook or a KML file and gets the finished
 * file to the user. Both exports refuse an empty list, take their base name from exportName and
 * end in deliver, which picks between the instrument's USB disk and the share sheet. The workbook
 * path first flattens the placed points into plain rows, while the KML path passes names and
 * coordinates straight on. Photos go through CloudLineAPI instead and do not reach deliver. The
 * mixin keeps no export state of its own: it reads line and routes from its host when a method
 * runs.
 */
import { WithSdk } from '@qv/otdrsdk';
import { clock, platform, type ShareAnchor } from '@qv/platform';
import { CloudLineAPI } from '../../../data/api/sdk/cloud_line_api';
import { QVDataManger } from '../../../services/qv_data_manger';
import { ExDateTime } from '../../../foundation/extension/ex_date_time';
import { tr } from '../../../foundation/i18n/translation';
import type { CLLine } from '../../../data/model/cloud/cl_line';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { ExcelUtil } from '../../../data/api/workbook/excel_util';
import { routeExcelRows, type RouteExportPoint } from '../../../foundation/utils/export_rows';
import { FileUtil } from '../../../foundation/utils/file_util';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';

/** The workbook's 15 headers, in the current language. */
export function routeExportHeaders(): string[] {
  return [
    tr('name'),
    tr('type'),
    `${tr('fiber_length')}(km)`,
    `${tr('accumulated_mileage')}(km)`,
    `${tr('disk_retention_length')}(m)`,
    `${tr('longitude')}(WGS84)`,
    `${tr('latitude')}(WGS84)`,
    `${tr('longitude')}(GCJ-02)`,
    `${tr('latitude')}(GCJ-02)`,
    tr('location_description'),
    tr('test_room'),
    tr('tester'),
    tr('commonRemark'),
    tr('update_time'),
    tr('creation_time'),
  ];
}

/** The shown points that have a position, as the worker takes them; the GCJ-02 columns are the stored positions. */
export function routeExportPoints(routes: readonly CLRoute[]): RouteExportPoint[] {
  // An empty array inside flatMap drops the point, so three points with the middle one unplaced
  // give two rows. Dates become millisecond numbers and stay undefined when missing.
  return routes.flatMap((r) => {
    const g = r.locationToStore();
    if (!r.location || !g) return [];
    return [
      {
        measurePointName: r.measurePointName,
        type: r.type,
        postion: r.postion,
        sum: r.sum,
        range: r.range,
        longitude: r.location.longitude,
        latitude: r.location.latitude,
        gcjLongitude: g.longitude,
        gcjLatitude: g.latitude,
        address: r.address,
        testMachineRoom: r.testMachineRoom,
        testPerson: r.testPerson,
        description: r.description,
        updateDate: r.updateDate?.getTime(),
        createDate: r.createDate?.getTime(),
      },
    ];
  });
}

/** The line's name, or the current time when it has none. */
export function exportName(line: CLLine): string {
  // The || also catches an empty lineName, not just a missing one.
  return line.lineName || ExDateTime.toDateStr(new Date(clock().now()));
}

const device = () => Get.tryFind(GetDeviceManger);

/** To the instrument's USB disk (refused without one), or to the share sheet on a remote app. */
async function deliver(path: string, name: string, extension: 'xlsx' | 'kml', anchor?: ShareAnchor): Promise<void> {
  // No registered device counts as remote: d is undefined, the isLocal test fails and the file
  // goes to the share sheet.
  const d = device();
  if (!d?.isLocal) return ExcelUtil.shareFile(path, anchor);
  if (!d.usbExist) return void toast.showErr(tr('unable_to_export'));
  Loading.show(tr('exporting'));
  const bytes = await platform().files.read(path);
  // On success the dismissal is handed to the USB message as its callback, so the indicator stays
  // up until then; on failure it goes at once.
  if (await WithSdk.to.exportFileToUsb(bytes, FileUtil.safeStem(name, `.${extension}`), { extensionName: extension }))
    toast.delayedShowUsbMsg(() => Loading.dismiss());
  else Loading.dismiss();
}

/** The line routes page's export: the shown points as a workbook or KML, and the line's photos on the instrument. */
export class LineRoutesExportMixin {
  constructor(private readonly host: { readonly line: CLLine; readonly routes: readonly CLRoute[] }) {}

  /** Whether the sheet may open; the sheet's entries are the exports below. */
  canShare(): boolean {
    // With no device registered hasUsb is taken as true, so only a device that reports no USB
    // stops the sheet here, and it does so without a message.
    if (!(device()?.hasUsb() ?? true)) return false;
    if (this.host.routes.length === 0) {
      toast.toast(tr('no_data_to_share'));
      return false;
    }
    return true;
  }

  /** The photo entry is offered on the instrument with its own store only. */
  get offersPhotos(): boolean {
    return (device()?.isLocal ?? false) && !QVDataManger.instance.isCloud;
  }

  async exportToExcel(anchor?: ShareAnchor): Promise<void> {
    if (this.host.routes.length === 0) return void toast.toast(tr('no_data_to_share'));
    const name = exportName(this.host.line);
    const points = routeExportPoints(this.host.routes);
    // The row builder and its arguments are passed on uncalled. Delivery starts from the path
    // callback and is not awaited there.
    await ExcelUtil.onSaveToFile(undefined, name, (path) => void deliver(path, name, 'xlsx', anchor), [
      routeExcelRows,
      [points, routeExportHeaders()],
    ]);
  }

  async exportToKML(anchor?: ShareAnchor, stillShown: () => boolean = () => true): Promise<void> {
    if (this.host.routes.length === 0) return void toast.toast(tr('no_data_to_share'));
    const name = exportName(this.host.line);
    Loading.show(tr('processing'));
    const path = `${await FileUtil.getFilePath({ key: 'temp' })}/${FileUtil.safeFileName(name, '.kml')}`;
    // Points without a location are kept here with undefined coordinates, unlike in the workbook,
    // where routeExportPoints leaves them out.
    const routes = this.host.routes.map((r) => ({
      measurePointName: r.measurePointName,
      latitude: r.location?.latitude,
      longitude: r.location?.longitude,
    }));
    const written = await ExcelUtil.saveKml({ line: { name: this.host.line.lineName }, routes, path });
    // Dismissed before delivery because deliver puts up its own indicator for the USB copy.
    Loading.dismiss();
    if (!written) return void toast.showErr(tr('export_failed'));
    // Off the instrument a false stillShown ends the export before the share sheet; on the
    // instrument the USB copy goes ahead regardless.
    if (!device()?.isLocal && !stillShown()) return;
    await deliver(written, name, 'kml', anchor);
  }

  async _exportLineImages(): Promise<void> {
    Loading.show(tr('exporting'), 600);
    const ok = await CloudLineAPI.exportLineImages(String(this.host.line.id ?? ''));
    Loading.dismiss();
    if (ok) toast.showMsg(tr('photo_exported_successfully'));
    else toast.showErr(tr('photo_exported_failed'));
  }
}
