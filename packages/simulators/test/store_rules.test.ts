/*
 * Drives the instrument's store through its request handlers and the cloud through HTTP, and
 * checks the records that follow from a request besides the one it names. Each test starts a store
 * or simulator of its own and registers its close in a shared list, which is emptied after the
 * test. The expected ids, such as L101-P0036 as a Z end, come from the default seed, so a change
 * to that seed has to be carried over here.
 */
import { createCipheriv } from 'node:crypto';
import { create, type Message } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../src/node/assets/asset_db';
import { CloudSimulator } from '../src/node/cloud/cloud_simulator';
import { AssetStore } from '../src/node/instrument/asset_store';
import { schemaOf } from '../src/node/instrument/wire';

// What the stores do beside keeping a record: a new room's terminals, one A and one Z end per line.

const closing: Array<() => unknown> = [];
afterEach(async () => {
  // Taking everything out of the list while walking it means each close runs once, after its own
  // test, even when that test failed.
  for (const close of closing.splice(0)) await close();
});

function instrument(): AssetStore {
  const store = new AssetStore();
  closing.push(() => store.close());
  return store;
}

/**
 * A handler answers a failure with a plain string. Throwing it here makes the test fail with that
 * text instead of later on a missing field.
 */
async function ask(store: AssetStore, type: keyof AssetStore['handlers'], fields: Record<string, unknown>): Promise<Json> {
  const answer = await store.handlers[type](create(schemaOf(type), fields as never) as Message);
  if (typeof answer === 'string') throw new Error(answer);
  return answer as Json;
}

/**
 * Recasts a stored record in the wire's field names, so an update sends the point's present values
 * along. The change is spread last and therefore wins; a flag that is absent is sent as false.
 */
const routeWire = (p: Json, change: Record<string, unknown>) => ({
  ID: p.id,
  LineId: p.lineId,
  MeasurePointName: p.measurePointName,
  PointType: p.pointType,
  PointLength: p.pointLength,
  A: p.a === true,
  Z: p.z === true,
  ...change,
});

describe('a room made with N cores has N terminals, numbered from 1', () => {
  it.each([1, 12, 1024])('on the instrument, %i cores', async (cores) => {
    const store = instrument();
    const made = await ask(store, 'AssetsV3CreateMachineRoomRequest', {
      room: create(schemaOf('MachineRoomV3'), { LineId: 'L101', RouteId: 'L101-P0002', Name: '新机房', FiberCoreCount: cores } as never),
    });
    const id = (made.room as { ID: string }).ID;
    const reply = await ask(store, 'AssetsV3GetTerminalByRoomIdRequest', { roomId: id });
    const terminals = reply.terminals as Array<{ FiberCoreNumber: number; MachineRoomId: string }>;
    // Compares order as well as content: 12 cores must come back as 1, 2, up to 12, with no gap or
    // repeat.
    expect(terminals.map((t) => t.FiberCoreNumber)).toEqual(Array.from({ length: cores }, (_, i) => i + 1));
    expect(new Set(terminals.map((t) => t.MachineRoomId))).toEqual(new Set([id]));
  });

  it('on the cloud, 24 cores', async () => {
    // Port 0 lets the system pick a free port, so calls go to the origin the simulator reports.
    const sim = await CloudSimulator.start({ port: 0 });
    closing.push(() => sim.close());
    // An undefined body makes the call a GET; otherwise the body is posted as JSON.
    const call = async (path: string, body: unknown, token = '') => {
      const res = await fetch(`${sim.origin}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { data: Record<string, any> };
    };
    // The login needs a captcha's id together with its text, so the captcha is fetched first and
    // its text asked of the simulator directly.
    const cid = String((await call('/admin/site/captcha', undefined)).data.cid);
    const key = Buffer.from(sim.settings.loginKey);
    // ECB takes no initialisation vector, hence null, and aes-128 needs a key of exactly 16 bytes.
    // Node pads the last block by default.
    const cipher = createCipheriv('aes-128-ecb', key, null);
    const password = Buffer.concat([cipher.update(sim.settings.demoPassword, 'utf8'), cipher.final()]).toString('base64');
    const login = await call('/admin/site/accountLogin', {
      cid,
      code: sim.captchaText(cid),
      password,
      username: 'demo',
      login_from: 4,
      dsn: 'SN1',
    });
    // Later calls carry this token in their authorization header.
    const token = String(login.data.token);
    const made = await call(
      '/admin/assets/room/create',
      { lineId: 'L101', routeId: 'L101-P0002', name: '新机房', fiberCoreCount: 24 },
      token,
    );
    const id = String(made.data.room.id);
    const terminals = (await call(`/admin/assets/fibre_terminal/by_room_id/${id}`, undefined, token)).data.msg as Json[];
    // The cloud's JSON spells the field fibreCoreNumber, where the instrument's message has
    // FiberCoreNumber.
    expect(terminals.map((t) => t.fibreCoreNumber)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(new Set(terminals.map((t) => t.machineRoomId))).toEqual(new Set([id]));
  });
});

describe('the instrument keeps one A and one Z end per line', () => {
  // Reads the flags on the stored points rather than the line's own fields, so two points flagged
  // for one end would show as two ids.
  const ends = (store: AssetStore, lineId: string) => {
    const points = store.db.assets('route', { parent: lineId }).list;
    return { a: points.filter((p) => p.a === true).map((p) => p.id), z: points.filter((p) => p.z === true).map((p) => p.id) };
  };
  // With az false the handler is asked for the Z end; the result is undefined when the line has
  // none.
  const endOf = async (store: AssetStore, lineId: string, az: boolean) =>
    ((await ask(store, 'AssetsV3GetRoutesByLineIdAndAZRequest', { lineId, az })).route as { ID: string } | undefined)?.ID;

  it('a point set as Z takes the end from the old one; the line names it; cancelled, the line has no Z end', async () => {
    const store = instrument();
    expect(ends(store, 'L101')).toEqual({ a: ['L101-P0001'], z: ['L101-P0036'] });
    const point = store.db.asset('route', 'L101-P0020')!;
    await ask(store, 'AssetsV3UpdateRoutePointRequest', {
      route: create(schemaOf('RouteCalibrationV3'), routeWire(point, { Z: true }) as never),
    });
    expect(ends(store, 'L101')).toEqual({ a: ['L101-P0001'], z: ['L101-P0020'] });
    expect(await endOf(store, 'L101', false)).toBe('L101-P0020');
    expect(store.db.asset('line', 'L101')).toMatchObject({ routeZId: 'L101-P0020', routeZName: point.measurePointName });

    // Read afresh, because the point fetched earlier still has the flags from before it became the
    // Z end.
    const zEnd = store.db.asset('route', 'L101-P0020')!;
    await ask(store, 'AssetsV3UpdateRoutePointRequest', {
      route: create(schemaOf('RouteCalibrationV3'), routeWire(zEnd, { Z: false }) as never),
    });
    // The former end P0036 does not get its flag back when the newer one is cancelled.
    expect(ends(store, 'L101')).toEqual({ a: ['L101-P0001'], z: [] });
    expect(await endOf(store, 'L101', false)).toBeUndefined();
  });

  it('an update that keeps a point an end, or of a point on another line, leaves the ends as they were', async () => {
    const store = instrument();
    const a = store.db.asset('route', 'L101-P0001')!;
    await ask(store, 'AssetsV3UpdateRoutePointRequest', {
      route: create(schemaOf('RouteCalibrationV3'), routeWire(a, { MeasurePointName: '北站机房 (改)' }) as never),
    });
    // This is the A end of L102, sent back unchanged; it must not take the end from L101.
    const other = store.db.asset('route', 'L102-P0001')!;
    await ask(store, 'AssetsV3UpdateRoutePointRequest', { route: create(schemaOf('RouteCalibrationV3'), routeWire(other, {}) as never) });
    expect(ends(store, 'L101')).toEqual({ a: ['L101-P0001'], z: ['L101-P0036'] });
    expect(ends(store, 'L102')).toEqual({ a: ['L102-P0001'], z: ['L102-P0012'] });
    // The line also holds its end's name, so renaming the point has to reach the line record.
    expect(store.db.asset('line', 'L101')).toMatchObject({ routeAId: 'L101-P0001', routeAName: '北站机房 (改)', routeZId: 'L101-P0036' });
  });
});
