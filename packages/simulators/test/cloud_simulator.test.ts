/*
 * Starts the cloud simulator once and drives it over HTTP the way a client would, checking asset
 * records, stored files, error envelopes, reset and the update server. The tests share that one
 * instance and its store, and a fresh login before each test refills `token`, which `call` and
 * `fileOf` send along. Records are reached step by step, each answer giving the id for the next
 * request. Tests about persistence start further simulators on a temporary database file and close
 * each before opening the next.
 */
import { createCipheriv } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { SorCodec } from '@qv/sor';
import { CloudSimulator } from '../src/node/cloud/cloud_simulator';
import { PNG } from 'pngjs';
import { SEED_PHOTOS, seedPhoto } from '../src/node/assets/seed_photos';
import { AssetDb } from '../src/node/assets/asset_db';
import { seedAssets } from '../src/node/assets/asset_seed';
import { OTHER_FORMATS_POINT } from '../src/node/assets/asset_seed_formats';
import { tempDir } from '../../platform/test/support/temp_dir';

let sim: CloudSimulator;
let token: string;

/**
 * Encrypts as the login expects its password: AES-128 in ECB mode, which takes no initialisation
 * vector, hence the null. The key must be exactly 16 bytes or `createCipheriv` throws.
 */
function cipher(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/**
 * Headers given in `init` override the defaults one by one rather than replacing them all, because
 * `headers` comes after the spread. The body is always parsed as JSON, so files, and ids too long
 * for a JavaScript number, need a plain `fetch` instead.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, any> }> {
  const res = await fetch(`${sim.origin}${path}`, {
    ...init,
    headers: { authorization: token, 'content-type': 'application/json', ...init.headers },
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** A stored file, asked with the login as the cloud's files need it. */
const fileOf = (name: string) => fetch(`${sim.origin}/files/${name}`, { headers: { authorization: token } });

beforeAll(async () => {
  sim = await CloudSimulator.start({ port: 0, packageBytes: 1024 });
});
// Each test logs in afresh: a reset (one of the tests) drops every login.
beforeEach(async () => {
  const captcha = await call('/admin/site/captcha');
  const cid = captcha.body.data.cid as string;
  // The captcha's answer is read straight from the simulator by the `cid` just issued, so the
  // captcha must be fetched first.
  const login = await call('/admin/site/accountLogin', {
    method: 'POST',
    body: JSON.stringify({
      cid,
      code: sim.captchaText(cid),
      password: cipher(sim.settings.demoPassword, sim.settings.loginKey),
      username: 'demo',
      login_from: 4,
      dsn: 'SN1',
    }),
  });
  token = login.body.data.token;
});
afterAll(() => sim.close());

describe("the cloud simulator: the maker's site", () => {
  it("serves the user agreement and the privacy policy to anyone, as the maker's site does", async () => {
    // Sent without an authorization header on purpose, to show that these pages need no login.
    const res = await fetch(`${sim.origin}/site/`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const html = await res.text();
    for (const fragment of ['#/app/otd-agreement', '#/app/otd-privacy']) expect(html).toContain(`data-fragment="${fragment}"`);
    expect(html).toContain('User Agreement');
    expect(html).toContain('Privacy Policy');
  });
});

describe('the cloud simulator: asset records', () => {
  it('a line with several hundred route points, its A and Z ends, rooms, terminals and SOR files', async () => {
    // The search text begins and ends with an encoded space (%20) and still has to find exactly
    // this line.
    const lines = await call('/admin/assets/fiber_line?page=1&pageSize=20&name=%20%E5%9F%8E%E4%B8%9C%20');
    expect(lines.body.data.msg.map((l: { id: string }) => l.id)).toEqual(['L100']);
    const points = await call('/admin/assets/route/by_lineid/L100?notPage=true');
    expect(points.body.data.msg).toHaveLength(420);
    // The third page of 199 holds what two full pages leave over: 420 − 2 × 199 = 22.
    const page = await call('/admin/assets/route/by_lineid/L100?page=3&pageSize=199');
    expect(page.body.data.msg).toHaveLength(22);
    const z = await call('/admin/assets/route/by_lineid_az/L100/2');
    expect(z.body.data).toMatchObject({ exist: true, value: { z: true, lineId: 'L100' } });
    // From here each request uses an id from the one before: the Z end leads to its room, the room
    // to its terminals, a terminal to its records.
    const rooms = await call(`/admin/assets/room/by_line_id_and_route_id/L100/${z.body.data.value.id}?page=1&pageSize=10`);
    const room = rooms.body.data.msg[0];
    const terminals = await call(`/admin/assets/fibre_terminal/by_room_id/${room.id}`);
    expect(terminals.body.data.msg).toHaveLength(24);
    const otdrs = await call(`/admin/assets/otdr/by_terminal_id/${terminals.body.data.msg[0].id}?page=1&pageSize=20`);
    // `sort` without a comparator compares as text, which gives numeric order here because both
    // wavelengths have four digits.
    expect(otdrs.body.data.msg.map((o: { wavelength: number }) => o.wavelength).sort()).toEqual([1310, 1550]);
    // a terminal comes with its records; a record's events are the text of a JSON array, begin to end
    expect(terminals.body.data.msg[0].otdrs).toEqual(otdrs.body.data.msg);
    // The last event starts at 38,600 m, the same fibre end that the decoded SOR file gives below
    // as 38.6 km.
    const events = JSON.parse(otdrs.body.data.msg[0].events as string) as Array<{ eventType: number; start: number }>;
    expect([events[0]!.eventType, events.at(-1)!.eventType, events.at(-1)!.start]).toEqual([0, 3, 38_600]);
    const sor = await call(`/admin/assets/otdr/by_id/${otdrs.body.data.msg[0].id}`);
    // The file's bytes arrive as the text of a number list, so the brackets are stripped and each
    // item is turned back into a number before decoding.
    const bytes = (sor.body.data.sor as string)
      .replace(/[[\]]/g, '')
      .split(',')
      .map((v) => Number(v.trim()));
    const trace = SorCodec.decode(bytes);
    expect(trace.DataPts.num_data_points).toBe(4000);
    // range and trace length in km, a little beyond the fibre's end
    const { range, sample_spacing } = trace.FxdParams;
    // The spacing is per sample: 48.25 km over 4000 points is about 12 m each, and multiplying
    // back must give the range.
    expect(range).toBeCloseTo(48.25, 3);
    expect(sample_spacing * 4000).toBeCloseTo(range, 3);
    expect(trace.KeyEvents.Summary.loss_end).toBeCloseTo(38.6, 3);
    const image = room.images[0];
    const file = new Uint8Array(await (await fileOf(image.fileName)).arrayBuffer());
    expect(file.length).toBeGreaterThan(200_000);
    expect(file.length).toBeLessThan(3_000_000);
    expect(jpeg.decode(file, { useTArray: true }).width).toBeGreaterThanOrEqual(1024);
  });

  it('seed photos: each picture a whole camera-sized JPEG of 0.2–3 MB, made once per process', () => {
    const sizes = SEED_PHOTOS.map((_, n) => seedPhoto(n).length);
    // Keeping the sizes that fall outside the limits, rather than a yes or no, makes a failure
    // show the offending values.
    expect(sizes.filter((b) => b < 200_000 || b > 3_000_000)).toEqual([]);
    const image = jpeg.decode(seedPhoto(0), { useTArray: true });
    expect([image.width, image.height]).toEqual([SEED_PHOTOS[0]!.width, SEED_PHOTOS[0]!.height]);
    // An index past the end wraps round to the first photo. `toBe` compares identity, so this also
    // shows that the picture is cached and not encoded again.
    expect(seedPhoto(SEED_PHOTOS.length)).toBe(seedPhoto(0));
  });

  it('a route point holds a 1.2 MB PNG and a lossless WEBP, served with their types; the instrument is seeded alike', async () => {
    const list = (await call(`/admin/assets/image/by_route_id/${OTHER_FORMATS_POINT}`)).body.data.msg as Array<{
      id: string;
      fileName: string;
    }>;
    // `Promise.all` keeps the order of `list`, which the checks on type and content below rely on.
    const got = await Promise.all(
      list.map(async (i) => {
        const res = await fileOf(i.fileName);
        return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
      }),
    );
    expect(got.map((g) => g.type)).toEqual(['image/png', 'image/webp']);
    const [png, webp] = got.map((g) => g.bytes);
    expect(png!.length).toBeGreaterThan(1_150_000);
    expect(png!.length).toBeLessThan(1_300_000);
    expect(PNG.sync.read(png!).width).toBe(920);
    // RIFF and WEBP, a lossless chunk filling the file, 400 × 300 in its 14-bit fields.
    expect([webp!.toString('latin1', 0, 4), webp!.toString('latin1', 8, 16), webp!.readUInt32LE(4) + 8]).toEqual([
      'RIFF',
      'WEBPVP8L',
      webp!.length,
    ]);
    // The size field sits at byte 21: 12 bytes of RIFF header, 8 of chunk header and 1 signature
    // byte. Width and height are stored less one, so 399 and 299 stand for 400 and 300.
    const size = webp!.readUInt32LE(21);
    expect([(size & 0x3fff) + 1, ((size >>> 14) & 0x3fff) + 1]).toEqual([400, 300]);
    // A second store, seeded directly for the instrument, must hold the same file names and bytes
    // as the cloud has just served.
    const instrument = new AssetDb(undefined);
    seedAssets(instrument, 2026, 'instrument');
    const there = instrument.assets('image', { parent: OTHER_FORMATS_POINT }).list;
    expect(there.map((i) => i.fileName)).toEqual(list.map((i) => i.fileName));
    // Pairs the files by position, which is valid because the line above has shown both lists to
    // be in the same order.
    expect(there.map((i) => instrument.file(String(i.fileName))!.bytes.equals(got[there.indexOf(i)]!.bytes))).toEqual([true, true]);
    instrument.close();
  });

  it('faults within a time range, newest first', async () => {
    const all = await call('/admin/assets/fault_point/by_line_id/L101?page=1&pageSize=20');
    const dates = all.body.data.msg.map((f: { createDate: number }) => f.createDate);
    // Sorted on a copy, since `sort` works in place and would otherwise compare the list with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The list runs from newest to oldest, so index 2 is the earlier time and serves as `begin`.
    // Finding two records shows that both ends of the range are included.
    const some = await call(`/admin/assets/fault_point/by_line_id/L101?page=1&pageSize=20&begin=${dates[2]}&finish=${dates[1]}`);
    expect(some.body.data.msg).toHaveLength(2);
  });

  it('files need the login; an id past 2^53 is read, served and matched with every digit', async () => {
    // Written straight into the store, so the check on reading does not depend on an upload.
    sim.db.putFile('2026-03-17/guarded.jpg', Buffer.from([4, 5]), 'image/jpeg');
    expect((await fetch(`${sim.origin}/files/2026-03-17/guarded.jpg`)).status).toBe(401);
    expect((await fileOf('2026-03-17/guarded.jpg')).status).toBe(200);
    // As JavaScript numbers these two ids round to the same value, so any step that parsed them as
    // such would mix up the two lines. They are therefore stored as BigInt and looked up by text.
    sim.db.putAsset('line', '1234567890123456789', { id: 1234567890123456789n, lineName: '大号' }, { name: '大号' });
    sim.db.putAsset('line', '1234567890123456800', { id: 1234567890123456800n, lineName: '邻号' }, { name: '邻号' });
    // Read as text because parsing the JSON here would round the id and hide a lost digit.
    const served = await fetch(`${sim.origin}/admin/assets/fibre_line/by_id/1234567890123456789`, { headers: { authorization: token } });
    expect(await served.text()).toContain('"id":1234567890123456789,');
    // Written out by hand: a number literal would be rounded, and `JSON.stringify` throws on a
    // BigInt.
    const body = '{"id":1234567890123456789,"lineName":"大号（改）"}';
    expect((await call('/admin/assets/fibre_line/update', { method: 'PUT', body })).body.code).toBe(0);
    // Only the first line may have changed; the neighbour, which differs in the last digits, must
    // keep its name.
    expect(['1234567890123456789', '1234567890123456800'].map((id) => sim.db.asset('line', id)!.lineName)).toEqual(['大号（改）', '邻号']);
  });

  it('create, update and delete a line; upload a file and read it back; malformed input is refused with an envelope', async () => {
    // The name contains a quote and SQL text, and reading it back below shows that it was kept as
    // plain data.
    const made = await call('/admin/assets/fibre_line/create', {
      method: 'POST',
      body: JSON.stringify({ lineName: "新线路 '); DROP TABLE assets;--" }),
    });
    const id = made.body.data.line_id;
    expect((await call(`/admin/assets/fibre_line/by_id/${id}`)).body.data.value.lineName).toContain('DROP TABLE');
    expect((await call('/admin/assets/fibre_line/update', { method: 'PUT', body: JSON.stringify({ id, lineName: 'x' }) })).body.code).toBe(
      0,
    );
    expect((await call(`/admin/assets/fibre_line/delete?line_id=${id}&del_route=true`, { method: 'DELETE' })).body.code).toBe(0);
    // A deleted record is reported by code 1 in the envelope.
    expect((await call(`/admin/assets/fibre_line/by_id/${id}`)).body.code).toBe(1);

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), '2026-03-16/abc.sor');
    // Uses `fetch` directly because `call` would set a JSON content type, while a form needs the
    // multipart type with the boundary that `fetch` generates.
    const up = await fetch(`${sim.origin}/admin/assets/file/upload_force`, {
      method: 'POST',
      body: form,
      headers: { authorization: token, uploadtype: 'sor', fileName: '2026-03-16/abc.sor' },
    });
    expect(((await up.json()) as { data: { file_name: string } }).data.file_name).toBe('2026-03-16/abc.sor');
    expect(new Uint8Array(await (await fileOf('2026-03-16/abc.sor')).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The same form under a name that climbs out of the folder with `../` must be refused.
    const bad = await fetch(`${sim.origin}/admin/assets/file/upload_force`, {
      method: 'POST',
      body: form,
      headers: { authorization: token, uploadtype: 'sor', fileName: '../../etc/x' },
    });
    expect(((await bad.json()) as { code: number }).code).toBe(1);

    for (const [path, body] of [
      ['/admin/assets/route/create', '{not json'],
      ['/admin/res/optical-device', '[1, 2]'],
    ] as const) {
      // One body is not JSON at all, the other is valid JSON but an array instead of an object.
      // Both must come back as HTTP 200 with a non-zero code in the envelope.
      const r = await call(path, { method: 'POST', body });
      expect([r.status, r.body.code !== 0]).toEqual([200, true]);
    }
  });

  it('reset brings the seed back; a file database keeps records across runs', async () => {
    // Removes a seeded point so that finding it after the reset proves the seed was put back.
    await call('/admin/assets/route/delete?route_id=L102-P0001', { method: 'DELETE' });
    await fetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
    // The log is empty even of the reset request itself.
    expect(sim.requests).toHaveLength(0);
    expect(sim.db.asset('route', 'L102-P0001')).toBeDefined();
    const file = join(tempDir('qv-cloud-'), 'cloud.sqlite');
    const first = await CloudSimulator.start({ port: 0, db: file, packageBytes: 16 });
    // The deletion has to outlive the restart: if opening an existing file seeded it again, L101
    // would be back in the second run.
    first.db.deleteAsset('line', 'L101');
    await first.close();
    const second = await CloudSimulator.start({ port: 0, db: file, packageBytes: 16 });
    expect([second.db.asset('line', 'L101'), second.db.asset('line', 'L100')?.id]).toEqual([undefined, 'L100']);
    await second.close();
  });
});

describe('the simulated update server', () => {
  it("offers the installed app's own version until newer releases are asked for, on a kept store too", async () => {
    const file = join(tempDir('qv-cloud-'), 'cloud.sqlite');
    const installedClient = { version: '1.0.0', code: 1 };
    // Returns the version, its code and the HTTP status of downloading the file the record names,
    // so an offer whose package cannot be fetched fails as well.
    const offered = async (s: CloudSimulator) => {
      const res = await fetch(`${s.updateOrigin}/api/v1/upgrade/portable-otdr-client-1.3.5/latest`);
      const record = ((await res.json()) as { data: { version: string; version_code: number; file: string } }).data;
      return [record.version, record.version_code, (await fetch(`${s.updateOrigin}/api/v1${'/upgrade/download/'}${record.file}`)).status];
    };
    const first = await CloudSimulator.start({ port: 0, db: file, packageBytes: 16, installedClient });
    expect(await offered(first)).toEqual(['1.0.0', 1, 200]);
    // Switches the running server to newer releases and then back, to show that the offer changes
    // without a restart.
    await fetch(`${first.origin}/__sim/releases/newer`, { method: 'POST' });
    expect(await offered(first)).toEqual(['1.3.6', 136, 200]);
    await fetch(`${first.origin}/__sim/releases/current`, { method: 'POST' });
    expect(await offered(first)).toEqual(['1.0.0', 1, 200]);
    await first.close();
    // A store kept from a run that offered newer releases offers what this start asks.
    const newer = await CloudSimulator.start({ port: 0, db: file, packageBytes: 16 });
    expect(await offered(newer)).toEqual(['1.3.6', 136, 200]);
    await newer.close();
    // The third start on the same file names an installed version again, and this must win over
    // the newer offer the previous run left in the store.
    const again = await CloudSimulator.start({ port: 0, db: file, packageBytes: 16, installedClient });
    expect(await offered(again)).toEqual(['1.0.0', 1, 200]);
    await again.close();
  });
});
