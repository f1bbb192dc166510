import { WithSdk } from '@qv/otdrsdk';
import type { ShareAnchor } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import { ExcelUtil } from '../../data/api/workbook/excel_util';
import { FileUtil } from '../../foundation/utils/file_util';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';

/**
 * Hands an exported workbook on: on the instrument to its USB disk under `usbName` (refused
 * without a disk), elsewhere to the share sheet. The loading overlay closes in every case;
 * `usbLoading` opens it for the USB write.
 */
export async function deliverWorkbook(
  path: string,
  bytes: Uint8Array,
  usbName: string,
  { anchor, usbLoading }: { anchor?: ShareAnchor; usbLoading?: string } = {},
): Promise<void> {
  const device = Get.tryFind(GetDeviceManger);
  if (!device?.isLocal) {
    Loading.dismiss();
    await ExcelUtil.shareFile(path, anchor);
    return;
  }
  if (!device.usbExist) {
    Loading.dismiss();
    toast.showErr(tr('unable_to_export'));
    return;
  }
  if (usbLoading !== undefined) Loading.show(usbLoading);
  if (await WithSdk.to.exportFileToUsb(bytes, FileUtil.safeStem(usbName, '.xlsx'), { extensionName: 'xlsx' }))
    toast.delayedShowUsbMsg(() => Loading.dismiss());
  else Loading.dismiss();
}
