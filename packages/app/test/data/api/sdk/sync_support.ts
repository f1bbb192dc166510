import { assetStore, dumpSyncLine, keysOf, PHOTO_KIND, removeLine, seedSor, type CloudSimulator } from '@qv/simulators';
import { PNG } from 'pngjs';
import { systemClock, setClock } from '@qv/platform';
import { beforeEach } from 'vitest';
import { assetsEnv, useAssetsEnv, type AssetsEnv } from '../../../support/cloud_env';
import { keepErrors } from '../../../support/state_env';

export type SyncEnv = AssetsEnv;

/** Both simulated stores seeded alike, the app linked to the instrument and logged in to the cloud, on real time. */
export async function syncEnv(): Promise<SyncEnv> {
  const env = await assetsEnv();
  // Uploads wait between tries and the link keeps its heartbeat: real time.
  setClock(systemClock);
  return env;
}

/**
 * For the tests of the enclosing block: `useAssetsEnv` (over `syncEnv` unless `open` says otherwise)
 * and the error toasts each test showed.
 */
export function syncAll(open: () => Promise<SyncEnv> = syncEnv): { env: SyncEnv; shown: string[] } {
  const t = { env: useAssetsEnv(open) } as ReturnType<typeof syncAll>;
  beforeEach(() => {
    t.shown = keepErrors();
  });
  return t;
}

type Store = {
  putAsset: CloudSimulator['db']['putAsset'];
  asset: CloudSimulator['db']['asset'];
  putFile: CloudSimulator['db']['putFile'];
  deleteAsset: CloudSimulator['db']['deleteAsset'];
};

export const instrumentDb = (env: SyncEnv) => env.instrument.module(assetStore).db;

/** A small seeded stream of numbers in [0, 1). */
function lcg(seed: number): () => number {
  let x = seed % 2147483647 || 1;
  return () => (x = (x * 48271) % 2147483647) / 2147483647;
}

function png(seed: number): Uint8Array {
  const p = new PNG({ width: 16, height: 12 });
  for (let i = 0; i < 16 * 12; i++) p.data.set([seed % 255, (seed * 7) % 255, i % 255, 255], i * 4);
  return PNG.sync.write(p);
}

/**
 * Makes one store hold the line newer than the other: the line renamed, `points` new route
 * points each with a photo, a new OTDR record with its trace on the first terminal, a fault gone.
 */
export function advanceLine(db: Store, lineId: string, { points = 3, at = Date.now(), tag = 'x' } = {}): { files: string[] } {
  const line = db.asset('line', lineId)!;
  const renamed = { ...line, lineName: `${String(line.lineName)} ${tag}`, updateDate: at };
  db.putAsset('line', lineId, renamed, keysOf('lines', renamed));
  const files: string[] = [];
  for (let p = 0; p < points; p++) {
    const id = `${lineId}-N${tag}${p}`;
    const imgId = `img-${lineId}-${tag}${p}`;
    const fileName = `2026-03-01/${imgId}.jpg`;
    db.putFile(fileName, png(p + at), 'image/png');
    files.push(fileName);
    const image = { id: imgId, type: PHOTO_KIND.route, fileName, index: 0, bindingId: id, createDate: at, updateDate: at };
    db.putAsset('image', imgId, image, keysOf('images', image));
    const route = {
      id,
      lineId,
      measurePointName: `新增标石 ${tag}${p}`,
      longitude: 114.3 + p / 1000,
      latitude: 30.6 + p / 1000,
      coordinateSystem: 'GCJ02',
      range: 0,
      pointLength: 100_000 + p,
      envType: 1,
      pointType: 1,
      testPerson: '演示用户',
      createDate: at,
      updateDate: at,
      mapLocation: '新区',
      a: false,
      z: false,
      hasJunctionBox: 0,
      holeTotal: 4,
      holeNumber: 1,
      images: [image],
      attributes: '',
    };
    db.putAsset('route', id, route, keysOf('routes', route));
  }
  const terminalId = `${lineId}-RA-T01`;
  const otdrId = `${terminalId}-N${tag}`;
  const sorName = `2026-03-01/${otdrId.replace(/[^A-Za-z0-9]/g, '')}.sor`;
  db.putFile(sorName, seedSor(lcg(at), 2400, 1550), 'application/octet-stream');
  files.push(sorName);
  const otdr = {
    id: otdrId,
    terminalId,
    lineId,
    current: 0,
    fiberCoreNumber: 1,
    fileName: sorName,
    name: `新测试 ${tag}`,
    lineLength: 2400,
    pulseWidth: 100,
    fiberLength: 2450,
    fiberFrac: 1.4682,
    backScatter: -81.5,
    otdrFullAvgTime: 15,
    lossDbTh: 0.05,
    findFinishLossDbTh: 3,
    reflectionPeakTh: -65,
    wavelength: 1550,
    sampleSpacing: 0.75,
    autoMode: 1,
    testMachineRoom: 'A 端机房',
    testPerson: '演示用户',
    createDate: at,
    updateDate: at,
    events: [
      {
        start: 0,
        startIndex: 0,
        finish: 10,
        finishIndex: 10,
        eventType: 0,
        lostDb: 0,
        avgLostDb: 0,
        returnLoss: -45,
        sumLostDb: 0,
        peak: 1,
        subtype: 0,
      },
    ],
  };
  db.putAsset('otdr', otdrId, otdr, keysOf('otdrs', otdr));
  db.deleteAsset('fault', `${lineId}-F1`);
  return { files };
}

export { dumpSyncLine, removeLine as wipeLine };
