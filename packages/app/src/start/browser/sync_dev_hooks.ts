import { Item } from '@qv/otdrsdk';
import { QVDataManger } from '../../services/qv_data_manger';
import { CLLine } from '../../data/model/cloud/cl_line';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';

/** Progress reports a page heard: (line, percent, error). */
const heard: Array<[string, number, string | null]> = [];

/** Development hooks of the line synchronisation and the shared channel names, for browser tests. */
export const syncDevHooks = {
  /** Hands the line over to the instrument with the source as chosen; the reports collect in `heard`. */
  handOver(lineId: string, fromCloud: boolean): void {
    const dm = QVDataManger.instance;
    dm.onUpdateCloudType(fromCloud ? 1 : 0);
    dm.onSynTaskToClient(new CLLine({ id: lineId }), (id, progress, o) => heard.push([id, progress, o?.error ?? null]));
  },
  heard: (): Array<[string, number, string | null]> => [...heard],
  /** Runs the line's synchronisation here: its progress steps and result. */
  async syncLine(lineId: string, fromCloud: boolean): Promise<{ steps: Array<[number, string | null]>; result: [boolean, string | null] }> {
    const dm = QVDataManger.instance;
    dm.onUpdateCloudType(fromCloud ? 1 : 0);
    const steps: Array<[number, string | null]> = [];
    const result = await dm.onSynLines(new CLLine({ id: lineId }), (p, o) => steps.push([p, o?.error ?? null]));
    return { steps, result };
  },
  saveChannelNames: (names: string[]): Promise<boolean> =>
    Get.find(GetDeviceManger).channel.onSaveChannel(names.map((n, i) => new Item(String(i + 1), n))),
  channelNames: (): string[] => Get.tryFind(GetDeviceManger)?.channel.channelItems.map((i) => i.text ?? '') ?? [],
};
