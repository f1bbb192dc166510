// The message of a long line (thousands of points, hundreds of photos, OTDR records with their
// traces) from the instrument's records to the server's JSON text and back into the instrument's
// records, against JSON.parse plus JSON.stringify of the same text; on one event loop, as in the page.
import { create } from '@bufbuild/protobuf';
import {
  EventAreaSchema,
  FiberTerminalV3Schema,
  ImageTBV3Schema,
  MachineRoomV3Schema,
  OpticalFiberLineV3Schema,
  OpticalFibreLinePointV3Schema,
  OtdrTestV3Schema,
  RouteCalibrationV3Schema,
  SyncMsgSchema,
  type SyncMsg,
} from '@qv/otdrsdk';
import { CLTaskMsg, SyncMsgEx } from '../src/data/model/cloud/cl_task_msg';
import { writeJson } from '../src/foundation/utils/json_writer';
import { median } from '../../../scripts/bench_time';

/**
 * Also the modulus in photo(), so with fewer photos than points each photo in Imgs binds to a
 * different route; the check after the timings expects this many routes back.
 */
const POINTS = 3000;
/**
 * Counts the Imgs list only. Every tenth route embeds a photo of its own as well, 300 for 3,000
 * points, so the message holds 700 photo records, and img0, img10 up to img390 occur in both
 * places.
 */
const PHOTOS = 400;
/**
 * Kept at or below the 48 terminals built below, so that each record's TerminalID (t0 to t39)
 * names a terminal in the message.
 */
const OTDRS = 40;
/** A trace of a 20 km test: about 40,000 samples of two bytes. */
const SOR_BYTES = 80_000;

function longLine(): SyncMsg {
  // A bigint, which JSON.stringify throws on, so the message can't simply be handed to it.
  const t = 1714955400000n;
  const photo = (i: number) =>
    create(ImageTBV3Schema, {
      ID: `img${i}`,
      Type: 1,
      BindingId: `r${i % POINTS}`,
      FileName: `2024-05-06/img${i}.jpg`,
      Index: i % 4,
      CreateDate: t,
    });
  // A repeatable pattern instead of zeros: 0, 31, 62 and so on, wrapping at 256 (i = 9 gives 279,
  // stored as 23). Every OTDR record is given this one array.
  const sor = new Uint8Array(SOR_BYTES).map((_, i) => (i * 31) & 255);
  // The last event (i = 19) starts at 17.1 with index 16,720, inside both the line length and the
  // sample count used here.
  const events = Array.from({ length: 20 }, (_, i) =>
    create(EventAreaSchema, {
      start: i * 0.9,
      startIndex: i * 880,
      finish: i * 0.9 + 0.01,
      finishIndex: i * 880 + 9,
      eventType: 2,
      lostDb: 0.12,
      sumLostDb: i * 0.12,
    }),
  );
  const otdr = (i: number) =>
    create(OtdrTestV3Schema, {
      ID: `o${i}`, TerminalID: `t${i}`, FiberCoreNumber: i + 1, FileName: `o${i}.sor`, Sor: sor, LineLength: 18234.5, Events: events,
      PulseWidth: 100, FiberLength: 20000, FiberFrac: 1.4685, BackScatter: -79.4, WaveLength: 1550, SampleSpacing: 0.51, CreateDate: t,
    }); // prettier-ignore
  return create(SyncMsgSchema, {
    Lines: [create(OpticalFiberLineV3Schema, { ID: 'L1', LineName: '长线', BuilldLength: 150000, CreateDate: t, Attributes: '{"k":"v"}' })],
    Routes: Array.from(
      { length: POINTS },
      (_, i) =>
      create(RouteCalibrationV3Schema, {
        ID: `r${i}`, MeasurePointName: `P${i}`, Latitude: 32 + i * 1e-4, Longitude: 118 + i * 1e-4, CoordinateSystem: 'GCJ-02',
        EnvType: 1, PointType: i % 16, PointLength: i * 50, Range: 5, CreateDate: t, UpdateDate: t, LineId: 'L1',
        Images: i % 10 === 0 ? [photo(i)] : [],
      }), // prettier-ignore
    ),
    LinePoints: Array.from({ length: POINTS }, (_, i) =>
      create(OpticalFibreLinePointV3Schema, {
        ID: `lp${i}`,
        LineId: 'L1',
        RouteId: `r${i}`,
        PointLength: i * 50,
        Range: 5,
        A: i === 0,
        Z: i === POINTS - 1,
        CreateDate: t,
      }),
    ),
    MachineRooms: [create(MachineRoomV3Schema, { ID: 'm1', RouteId: 'r0', LineId: 'L1', Name: '机房', FiberCoreCount: 48, OdfCount: 48 })],
    Terminals: Array.from({ length: 48 }, (_, i) =>
      create(FiberTerminalV3Schema, {
        ID: `t${i}`,
        MachineRoomId: 'm1',
        FiberCoreNumber: i + 1,
        TerminalStatus: 1,
        FiberStatus: 1,
        CreateDate: t,
      }),
    ),
    Imgs: Array.from({ length: PHOTOS }, (_, i) => photo(i)),
    Otdrs: Array.from({ length: OTDRS }, (_, i) => otdr(i)),
    DeleteRoutes: ['gone1', 'gone2'],
  });
}

/**
 * Takes synchronous work only: a returned promise would not be awaited, and just the time to
 * create it would count.
 */
function time(fn: () => void, runs = 5): number {
  // One untimed call first, so that first-run costs stay out of the median.
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export default async function (): Promise<void> {
  const msg = longLine();
  const text = writeJson(SyncMsgEx.toJson(msg), SyncMsgEx.kinds);
  // The server hands events back as the text of their array.
  const served = JSON.parse(text) as { msg: { otdrs: Array<{ events: unknown }> } };
  // Each array becomes a string inside the JSON, so its quotes are escaped again in serverText.
  // Only the way back reads this form; the plain baseline uses text, where events are still
  // arrays.
  for (const o of served.msg.otdrs) o.events = JSON.stringify(o.events);
  const serverText = JSON.stringify(served);
  // Declared outside the timed closure so that the last run's result can be checked afterwards.
  let back: SyncMsg | undefined;
  const toMaps = time(() => void SyncMsgEx.toJson(msg));
  // Runs toJson again, so the writer's own cost is this figure less toMaps.
  const toText = time(() => void writeJson(SyncMsgEx.toJson(msg), SyncMsgEx.kinds));
  // The parse is timed too, because the baseline also pays for one.
  const fromText = time(() => {
    const body = JSON.parse(serverText) as { msg: Record<string, unknown> };
    back = CLTaskMsg.fromJson(body.msg).toSyncMsg;
  });
  const plain = time(() => void JSON.stringify(JSON.parse(text)));
  // If nothing was assigned, the first comparison is already true, so back.Otdrs is never read
  // from undefined.
  if (back?.Routes.length !== POINTS || back.Otdrs.length !== OTDRS) throw new Error('the message did not come back whole');
  const mib = (text.length / 1024 / 1024).toFixed(1);
  console.log(`sync message of ${POINTS} points, ${PHOTOS} photos, ${OTDRS} OTDR records: ${mib} MiB of JSON (median of 5 runs)`);
  console.log(`SyncMsgEx.toJson                        ${toMaps.toFixed(1).padStart(8)} ms`);
  console.log(`SyncMsgEx.toJson + writeJson            ${toText.toFixed(1).padStart(8)} ms`);
  console.log(`CLTaskMsg.fromJson + toSyncMsg (parsed)  ${fromText.toFixed(1).padStart(8)} ms`);
  console.log(`JSON.parse + JSON.stringify             ${plain.toFixed(1).padStart(8)} ms`);
  // toMaps is left out of the sum because toText already contains it: 60 ms out and 40 ms back
  // against a plain 20 ms would print 5.0.
  console.log(`records both ways / JSON both ways       ${((toText + fromText) / plain).toFixed(1).padStart(8)} ×  (goal under 10×)`);
}
