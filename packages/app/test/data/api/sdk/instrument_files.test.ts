/*
 * Checks how measurements, files and photos reach a simulated instrument and read back from it.
 * The first group needs no instrument: it builds a SOR object and a database record from similar
 * input and compares the units and signs that each ends up with. The second group calls the cloud
 * API classes through the link from linkedEach, then looks in the simulator's asset store, or
 * reads again through the API, to see what arrived. Faults are counters set on that store just
 * before the call they are meant to hit, so the order of the steps matters.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import { EventAreaSchema, SDKUntil } from '@qv/otdrsdk';
import { Sor, SorCodec } from '@qv/sor';
import { assetStore } from '@qv/simulators';
import { CloudFileAPI } from '../../../../src/data/api/sdk/cloud_file_api';
import { CloudRouteAPI } from '../../../../src/data/api/sdk/cloud_route_api';
import { CloudRoomAPI } from '../../../../src/data/api/sdk/cloud_room_api';
import { CloudTerminalAPI, terminalOtdr, terminalSor } from '../../../../src/data/api/sdk/cloud_terminal_api';
import { CLImageTb } from '../../../../src/data/model/cloud/cl_image_tb';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { CLTerminal } from '../../../../src/data/model/cloud/cl_terminal';
import { ImageType } from '../../../../src/foundation/model/asset_enums';
import { sampleOtdrParams } from '../../../../src/start/browser/assets_dev_hooks';
import { linkedEach } from '../../../support/state_env';

/**
 * The byte list decides the outcome below: an empty one makes a photo whose upload fails, while
 * those with bytes go through unless failUploads is set.
 */
const photo = (bytes: number[]) => Object.assign(new CLImageTb(), { img: Uint8Array.from(bytes), type: ImageType.route });
const params = sampleOtdrParams;

describe('the SOR file of a terminal measurement', () => {
  // Sample i has the value i × 0.0001, so the last of the 20,000 is 1.9999.
  const trace = Array.from({ length: 20_000 }, (_, i) => (i * 0.5 * 0.2) / 1000);
  // The start is a thousand times what the file's summary holds: 12,345.6 here becomes a loss_end
  // of 12.3456, while the loss of 3.2 is carried over unscaled.
  const finish = create(EventAreaSchema, { start: 12_345.6, sumLostDb: 3.2, eventType: 2 });

  it('writes the table of the file, signs made negative in the file only; decodes back', () => {
    const at = new Date(Date.UTC(2026, 11, 3, 9, 5, 7));
    // Either sign of the input must end as -79.5 in the file, so an already negative value may not
    // be flipped back to positive.
    for (const backScatter of [-79.5, 79.5]) {
      const sor = terminalSor({ fileName: 'T1.sor', fiber_type: 652 }, [finish], params({ backScatter }), trace, [finish], at);
      const back = SorCodec.decode(SorCodec.encode(sor));
      expect(back.FxdParams.BC).toBeCloseTo(-79.5, 3);
      expect(back.FxdParams.refl_thr).toBeCloseTo(-40, 3);
      // Range and spacing have to agree with the point count: 20,000 points × 0.0005 = 10.
      expect(back.FxdParams.range).toBeCloseTo(10, 6);
      expect(back.FxdParams.sample_spacing).toBeCloseTo(0.0005, 8);
      expect(back.FxdParams.num_data_points).toBe(20_000);
      expect(back.SupParams.supplier).toBe('VelQuist');
      expect([back.SupParams.OTDR, back.SupParams.software]).toEqual([' ', ' ']);
      expect(sor.GenParams.fiber_type).toBe('652');
      expect(back.KeyEvents.Summary.loss_end).toBeCloseTo(12.3456, 4);
      expect(back.KeyEvents.Summary.total_loss).toBeCloseTo(3.2, 4);
    }
    // Without events the summary falls back to zeros, and a form without a fibre type yields the
    // text 'null', not an empty field or a real null.
    const none = terminalSor({ fileName: 'T1.sor' }, [], params(), trace, [], at);
    expect([none.KeyEvents.Summary.loss_end, none.KeyEvents.Summary.total_loss, none.GenParams.fiber_type]).toEqual([0, 0, 'null']);
    // The record keeps the positive 79.5 and 40 where the file has -79.5 and -40, so the sign
    // change must not leak into the values stored in the database.
    const record = terminalOtdr(
      { fileName: 'T1.sor' },
      Object.assign(new CLTerminal(), { id: 'T' }),
      params({ backScatter: 79.5 }),
      [],
      at,
    );
    expect([record.backScatter, record.reflectionPeakTh, record.current, record.terminalId]).toEqual([79.5, 40, true, 'T']);
  });

  // The form's length is multiplied by 1000, and the fibre length drops the fraction: 1.2505 gives
  // 1250.5 and then 1250, not 1251. A length given as text counts as 0, even when it looks like a
  // number.
  it.each([
    [2, 2000, 2000],
    [1.2505, 1250.5, 1250],
    ['1.5', 0, 0],
  ])('"lineLength" %s gives %d m and a fibre length of %d', (lineLength, metres, fibre) => {
    const r = terminalOtdr({ fileName: 'x', lineLength }, new CLTerminal(), params(), [], new Date());
    expect(r.lineLength).toBeCloseTo(metres, 6);
    expect(r.fiberLength).toBe(fibre);
  });
});

describe('files and photos on the simulated instrument', () => {
  const t = linkedEach();

  it('reads a stored file and trace; a missing one is asked three times with one request id', async () => {
    const db = t.sim.module(assetStore).db;
    const [image] = await CloudFileAPI.getImagesByRouteId('L100-P0001');
    expect(image!.fileName).toBeTruthy();
    expect(db.file(image!.fileName!)!.bytes.equals((await CloudFileAPI.getFile(image!.fileName!))!)).toBe(true);
    const otdr = db.assets('otdr', { parent2: 'L100-RA-T01' }).list[0]!;
    expect(await CloudFileAPI.getFileSor(String(otdr.fileName))).toBeInstanceOf(Sor);
    // The spy has no replacement behaviour, so requests still go out; it merely records them. The
    // second argument of each call is compared as the request id, and a set of size 1 means the
    // repeats reused it.
    const sends = vi.spyOn(SDKUntil, 'onRequest');
    expect(await CloudFileAPI.getFileSor('nothing.sor')).toBeUndefined();
    expect(sends).toHaveBeenCalledTimes(3);
    expect(new Set(sends.mock.calls.map((c) => c[1])).size).toBe(1);
    // answered without data twice: the third send gets the bytes
    sends.mockClear();
    // Two empty answers use up the first two sends, so the full file can come only from the third.
    // The earlier mockClear makes the count of 3 belong to this read alone.
    t.sim.module(assetStore).emptyFileReads = 2;
    expect((await CloudFileAPI.getFile(image!.fileName!))?.length).toBe(db.file(image!.fileName!)!.bytes.length);
    expect(sends).toHaveBeenCalledTimes(3);
    expect(new Set(sends.mock.calls.map((c) => c[1])).size).toBe(1);
    expect((await CloudFileAPI.getImagesByType('L100-RA-T01', ImageType.terminal)).length).toBe(1);
    expect((await CloudFileAPI.getImagesByRoomId('L100-RA')).length).toBe(1);
  });

  it('uploads photos at once, leaving out the one that fails; a route point gets only those; none through: no update', async () => {
    const photos = [photo([1, 2, 3]), photo([]), photo([7, 8])];
    const done = await CloudFileAPI.uploadImages(photos, { bindId: 'L102-P0003' });
    // The result keeps the input order with the failed photo left out, so done[1] is photos[2],
    // the one with bytes 7 and 8.
    expect(done).toEqual([photos[0], photos[2]]);
    expect(done.every((p) => p.bindingId === 'L102-P0003' && /^\d{4}-\d{2}-\d{2}\/.+\.jpg$/.test(p.fileName!))).toBe(true);
    expect([...t.sim.module(assetStore).db.file(done[1]!.fileName!)!.bytes]).toEqual([7, 8]);

    const route = CLRoute.convertRouteCalibrationsV3([(await CloudRouteAPI.getRouteById('L102-P0003'))!])[0]!;
    expect(await CloudRouteAPI.updateRouteAddImages(route, [photo([9, 9, 9])])).toBe(true);
    const after = await CloudRouteAPI.getRouteById('L102-P0003');
    // Just the photo added through the route is listed; the two uploaded earlier under the same
    // bindId are not.
    expect(after!.Images).toHaveLength(1);
    // Set after the successful update above, so that call is not counted and the final check
    // covers the two calls that had nothing to attach.
    const update = vi.spyOn(CloudRouteAPI, 'updateRoute');
    expect(await CloudRouteAPI.updateRouteAddImages(route, [photo([]), photo([])])).toBe(false);
    expect(await CloudRouteAPI.updateRouteAddImages(route, [])).toBe(false);
    expect(update).not.toHaveBeenCalled();

    const [room] = await CloudRoomAPI.getRoomByLineIdRouteId('L102', 'L102-P0001');
    const had = room!.Images.length;
    expect(await CloudRoomAPI.updateRoomWithImages(room!, [photo([4, 5])], room!.ID)).toBe(true);
    expect((await CloudFileAPI.getImagesByRoomId(room!.ID)).length).toBe(had + 1);

    // One of two refused by the instrument: the one that arrived is the room's, the save is no success and names the other.
    t.sim.module(assetStore).failUploads = 1;
    const two = [photo([6]), photo([7])];
    // The caller passes in this array and the save fills it. It must receive the very photo
    // objects handed over, because the check below picks out the stored photo by identity with
    // includes.
    const failed: CLImageTb[] = [];
    expect(await CloudRoomAPI.updateRoomWithImages(room!, two, room!.ID, { failed })).toBe(false);
    expect(failed).toHaveLength(1);
    const stored = (await CloudFileAPI.getImagesByRoomId(room!.ID)).map((i) => i.fileName);
    // One more from the successful save above and one from this half-failed one: had + 1 + 1. The
    // save returns false, yet the photo that arrived stays attached.
    expect(stored).toHaveLength(had + 2);
    expect(stored).toContain(two.find((p) => !failed.includes(p))!.fileName);
  });

  it('saves a terminal measurement: the store holds its SOR file and the record as current, older ones kept', async () => {
    // The room may hold several terminals, so the one for fibre core 1 is picked to match the
    // form's fiberCoreNumber.
    const [terminal] = (await CloudTerminalAPI.getTerminalByRoomId('L102-RA')).filter((t) => t.fiberCoreNumber === 1);
    const before = terminal!.otdrs!.length;
    const trace = Array.from({ length: 2000 }, (_, i) => i * 0.0001);
    const form = { fileName: 'L102-A-1 1550', lineLength: 2.4, fiberCoreNumber: 1, testPerson: '王工' };
    expect(await CloudTerminalAPI.onUpdateTerminalWithSor(form, terminal!, [], params(), trace, [], new Date())).toBe(true);
    const records = (await CloudTerminalAPI.getTerminalByRoomId('L102-RA')).find((t) => t.id === terminal!.id)!.otdrs!;
    expect(records).toHaveLength(before + 1);
    // The new record takes over the current flag: the list grows by one, but exactly one entry may
    // carry it. Its name is the form's text, while fileName is the stored .sor file used to fetch
    // the trace.
    const saved = records.find((r) => r.current)!;
    expect([saved.name, records.filter((r) => r.current).length]).toEqual(['L102-A-1 1550', 1]);
    expect(saved.fileName).toMatch(/\.sor$/);
    const file = await CloudFileAPI.getFileSor(saved.fileName!);
    expect((file as Sor).DataPts.num_data_points).toBe(2000);
    expect((file as Sor).SupParams.supplier).toBe('VelQuist');

    const update = vi.spyOn(CloudTerminalAPI, 'updateTerminal');
    // An id of -1 stands for a terminal that cannot be saved to; the call ends with a message and
    // false. As the list of messages is compared whole, the successful save before it must have
    // shown none.
    const none = Object.assign(new CLTerminal(), { id: -1 });
    expect(await CloudTerminalAPI.onUpdateTerminalWithSor(form, none, [], params(), trace, [], new Date())).toBe(false);
    expect(t.shown).toEqual(['A line must be specified!']);
    // The file goes up before the record is written. With the upload forced to fail,
    // updateTerminal must stay uncalled, otherwise a record would point to a file that was not
    // stored.
    vi.spyOn(CloudFileAPI, 'forceUpload').mockResolvedValue(false);
    expect(await CloudTerminalAPI.onUpdateTerminalWithSor(form, terminal!, [], params(), trace, [], new Date())).toBe(false);
    expect(t.shown.at(-1)).toBe('Failed to upload SOR file. Please retry.');
    expect(update).not.toHaveBeenCalled();
  });
});
