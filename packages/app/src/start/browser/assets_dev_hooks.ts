import { create } from '@bufbuild/protobuf';
import { OtdrParamSchema, type OtdrParam } from '@qv/otdrsdk';
import { CloudRemoteFileAPI } from '../../data/api/http/cloud_remote_file_api';
import { QVDataManger } from '../../services/qv_data_manger';
import { CloudRemoteRouteAPI } from '../../data/api/http/cloud_remote_route_api';
import { CloudFileAPI } from '../../data/api/sdk/cloud_file_api';
import { ALL_ROUTES, CloudRouteAPI } from '../../data/api/sdk/cloud_route_api';
import { CloudTerminalAPI } from '../../data/api/sdk/cloud_terminal_api';
import { CLImageTb } from '../../data/model/cloud/cl_image_tb';
import { fromBase64, toBase64 } from '../../foundation/utils/byte_text';
import { Utils } from '../../foundation/utils/utils';
import { WithHttp } from '../../data/http/with_http';
import { ImageType } from '../../foundation/model/asset_enums';
import { GetAppServer } from '../../services/get_app_server';
import { ShareImageData } from '../../foundation/utils/share_image_data';
import { browserImageCodec } from '../../widgets/image_editor/browser/browser_image_codec';

/** One of the two asset stores: the instrument's (over the device link) or the cloud's (over HTTP). */
export type AssetStoreName = 'instrument' | 'cloud';

/** The parameters of a plausible 1550 nm measurement (for saving one), with the given changes. */
export const sampleOtdrParams = (o: Partial<Omit<OtdrParam, '$typeName' | '$unknown'>> = {}) =>
  create(OtdrParamSchema, {
    pulseWidth: 100,
    fiberFrac: 1.4682,
    backScatter: -79.5,
    otdrFullAvgTime: 15_000,
    lossDbTh: 0.05,
    findFinishLossDbTh: 3,
    reflectionPeakTh: 40,
    wavelength: 1550,
    sampleSpacing: 0.5,
    autoMode: true,
    fiberLength: 10_000,
    ...o,
  });

const terminalReplies = { watched: undefined as QVDataManger | undefined, at: [] as number[] };

/** Development builds: the asset paths as plain values, for browser tests of both stores. */
export const assetsDevHooks = {
  /** Photo shrinking in the page (benchmarks): the ms of each run's whole shrink and of its one quality-90 encode, and the size. */
  async shrinkPhoto(base64: string, runs: number): Promise<{ shrinkMs: number[]; encodeMs: number[]; bytes: number }> {
    const input = fromBase64(base64);
    const shrink: number[] = [];
    const encode: number[] = [];
    let out = input;
    const { width, height } = await browserImageCodec.decode(input);
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      out = await ShareImageData.compressImageBytes(input, browserImageCodec);
      shrink.push(performance.now() - t);
      t = performance.now();
      await browserImageCodec.encodeJpeg(input, 90, width, height);
      encode.push(performance.now() - t);
    }
    return { shrinkMs: shrink, encodeMs: encode, bytes: out.length };
  },
  /** A line's route points read whole, as the pages read them: their number and first and last ids. */
  async routes(store: AssetStoreName, lineId: string): Promise<{ count: number; first: string | null; last: string | null }> {
    const ids =
      store === 'instrument'
        ? (await CloudRouteAPI.getRoutesById(lineId, ALL_ROUTES)).map((p) => p.ID)
        : (await CloudRemoteRouteAPI.getRoutesById(lineId, ALL_ROUTES)).map((p) => String(p.id));
    return { count: ids.length, first: ids[0] ?? null, last: ids.at(-1) ?? null };
  },

  /** A route point's photo (base64) uploaded to a store and read back from it under its new name. */
  async uploadPhoto(store: AssetStoreName, routeId: string, base64: string): Promise<{ fileName: string | null; back: string | null }> {
    const photo = new CLImageTb({ type: ImageType.route, bindingId: routeId, img: fromBase64(base64) });
    let back: Uint8Array | null = null;
    let fileName: string | null = null;
    if (store === 'instrument') {
      fileName = (await CloudFileAPI.uploadImage(photo))?.fileName ?? null;
      if (fileName) back = await CloudFileAPI.getFile(fileName);
    } else {
      photo.fileName = Utils.getFileName().objectName;
      fileName = (await CloudRemoteFileAPI.forceUploadByImageTb(photo))?.fileName ?? null;
      const url = fileName ? WithHttp.combFileName(fileName) : null;
      if (url) back = await CloudRemoteFileAPI.downloadFile(url);
    }
    return { fileName, back: back ? toBase64(back) : null };
  },

  /**
   * A 1550 nm measurement of 2,000 points saved as the record of a terminal of the
   * instrument's room: whether it was saved and the file name of the record made current.
   */
  async saveTerminalMeasurement(roomId: string, core: number): Promise<{ ok: boolean; fileName: string | null }> {
    const terminal = (await CloudTerminalAPI.getTerminalByRoomId(roomId)).find((t) => t.fiberCoreNumber === core);
    if (!terminal) return { ok: false, fileName: null };
    const params = sampleOtdrParams({ sampleSpacing: 1.25, fiberLength: 2400 });
    const trace = Array.from({ length: 2000 }, (_, i) => (i * 1.25 * 0.19) / 1000);
    const form = { fileName: `${roomId}-${core} 1550`, lineLength: 2.4, fiberCoreNumber: core, testPerson: '演示用户' };
    const ok = await CloudTerminalAPI.onUpdateTerminalWithSor(form, terminal, [], params, trace, [], new Date());
    const saved = (await CloudTerminalAPI.getTerminalByRoomId(roomId)).find((t) => t.id === terminal.id)?.otdrs?.find((o) => o.current);
    return { ok, fileName: saved?.fileName ?? null };
  },

  /**
   * Benchmarks: from now on, the time (epoch ms) at which each terminal list the pages ask for
   * has arrived and been decoded, before the pages see it.
   */
  watchTerminalReplies(): void {
    const store = QVDataManger.instance;
    if (terminalReplies.watched === store) return;
    terminalReplies.watched = store;
    const ask = store.onGetTerminalsByRoomId.bind(store);
    store.onGetTerminalsByRoomId = async (roomId) => {
      const list = await ask(roomId);
      terminalReplies.at.push(performance.timeOrigin + performance.now());
      return list;
    };
  },
  terminalReplies(): number[] {
    return [...terminalReplies.at];
  },

  /** A chart screenshot left waiting as a probe event's capture leaves it (PNG, base64). */
  waitingScreenshot(base64: string): void {
    GetAppServer.to.shareImage.shotCutImage = fromBase64(base64);
  },
};
