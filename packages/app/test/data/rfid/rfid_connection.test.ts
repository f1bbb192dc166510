/*
 * Feeds bytes to the RFID decoder and checks what comes out. The isBacker flag of _decode chooses
 * between two formats: command frames, whose results arrive through resultStream, and radio
 * reports, which here only add to the tag counter. Both formats keep incomplete input between
 * chunks, so much of the testing is about where chunks are cut and what rubbish lies between
 * frames. The later tables map single replies to their result type, data and message, and the last
 * group checks the byte conversions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  cutAt,
  cutRandomly,
  joinBytes,
  noise,
  radioFrame,
  radioIdleFrame,
  readerRandom,
  RfidReplies,
  rfidFrame,
  tagErrorBytes,
} from '@qv/simulators';
import { DataConvert } from '../../../src/data/rfid/data_convert';
import { EpcManager } from '../../../src/data/rfid/epc_manager';
import { RFIDConnection } from '../../../src/data/rfid/rfid_connection';
import { RfidDeviceInfo } from '../../../src/data/rfid/rfid_device_info';
import { RfidResultType as T, RfidResultTypeEx, type RfidResult } from '../../../src/data/rfid/rfid_result';

/** A fresh decoder with its own tag counter, and what it published. */
function decoder() {
  // Each decoder gets its own EpcManager, so counts start from nothing and tests cannot add to
  // each other's tags.
  const epc = new EpcManager();
  const c = new RFIDConnection(epc);
  const debug: string[] = [];
  c.debugLog = (l) => debug.push(l);
  const results: RfidResult[] = [];
  c.resultStream((r) => results.push(r));
  // Decoding itself is synchronous; the await at the end gives listeners that are called in a
  // microtask time to run before the test looks at the results.
  const feed = async (chunks: readonly Uint8Array[], isBacker = true) => {
    for (const ch of chunks) c._decode(ch, isBacker);
    await Promise.resolve();
  };
  return { c, epc, results, debug, feed };
}

const brief = (r: RfidResult) => ({ type: RfidResultTypeEx.toStr(r.type), data: r.data, message: r.message });

describe('command frames', () => {
  it('decodes a frame once, whatever the cuts, and both frames of one chunk', async () => {
    const frame = RfidReplies.battery(3.75, 80);
    // Tries every split into two pieces, with a new decoder each time so that leftover bytes of
    // one round cannot help or disturb the next.
    for (let cut = 1; cut < frame.length; cut++) {
      const d = decoder();
      await d.feed(cutAt(frame, [cut]));
      expect(d.results.map(brief), `cut at ${cut}`).toEqual([{ type: 'RfidResultType.batteryInfo', data: '03.75V   80%', message: null }]);
    }
    const d = decoder();
    // Nine bytes of noise come first, yet the first log line below shows 20 bytes starting with
    // 97: what is logged is the frame cut out, not the whole chunk.
    await d.feed([joinBytes([noise(readerRandom(1), 9), RfidReplies.written(), RfidReplies.powerSet()])]);
    expect(d.results.map((r) => r.message)).toEqual(['写入成功', '电源设置成功']);
    expect(d.debug[0]).toMatch(/^RX 读取到数据 20 bytes \[97 01 /);
  });

  it('survives noise, stray sync bytes, bad frames and random cuts', async () => {
    const rnd = readerRandom(7);
    // The padded index makes each EPC different, so a lost or reordered tag shows up in the final
    // list.
    const good = Array.from({ length: 40 }, (_, i) => RfidReplies.tagReport(`E280116060000209${String(i).padStart(8, '0')}`));
    const parts: Uint8Array[] = [];
    // The remainders spread the damage unevenly, and at index 0 a wrong checksum, a missing marker
    // and a truncated frame come directly after one another.
    good.forEach((g, i) => {
      parts.push(noise(rnd, i % 5, { falseSync: i % 3 === 0 }));
      if (i % 7 === 0) parts.push(rfidFrame(0x01, 0x02, [1, 2, 3], { badChecksum: true }));
      if (i % 11 === 0) parts.push(rfidFrame(0x01, 0x02, [1, 2, 3], { noMarker: true }));
      // A frame whose end byte is lost: the next one still decodes.
      if (i % 13 === 0) parts.push(RfidReplies.written().slice(0, 19));
      parts.push(g);
    });
    const d = decoder();
    // Joining before cutting keeps chunk borders independent of frame borders, so a chunk may end
    // in the middle of noise or of a header.
    await d.feed(cutRandomly(joinBytes(parts), rnd));
    expect(d.epc.list.map((e) => e.epc)).toEqual(good.map((_, i) => `E280116060000209${String(i).padStart(8, '0')}`));
    // Neither the damaged frames nor the truncated one may publish a result of another type.
    expect(d.results.every((r) => r.type === T.labelSearch)).toBe(true);
  });

  it('drops a frame with a wrong checksum, without the marker, or of an unknown command; an empty payload is 20 bytes', async () => {
    const d = decoder();
    await d.feed([
      rfidFrame(0x01, 0x02, [3, 0x75, 0x80], { badChecksum: true }),
      rfidFrame(0x01, 0x02, [3, 0x75, 0x80], { noMarker: true }),
      rfidFrame(0x33, 0x01, [1]),
      rfidFrame(0x01, 0x00, [1]),
    ]);
    expect(d.results).toEqual([]);
    expect(RfidReplies.powerSet().length).toBe(20);
    // A frame announcing more than the collector keeps is let go; the frame behind it decodes.
    const long = rfidFrame(0x20, 0x08, new Array<number>(5100).fill(1));
    // Only 40 bytes of the long frame are sent. A decoder waiting for the announced 5100 payload
    // bytes would swallow the good frame behind them.
    await d.feed([long.slice(0, 40), RfidReplies.powerSet()]);
    expect(d.results.map((r) => r.message)).toEqual(['电源设置成功']);
  });

  it('finds a real frame inside a false header whose span ends on an end byte but fails its checksum', async () => {
    // A stray sync byte with a marker and a length reaching exactly to the real frame's end byte.
    const real = RfidReplies.battery(3.75, 80);
    // A frame is its payload plus 20 bytes. The false one claims real.length - 6, hence
    // real.length + 14 in total, which is these 14 bytes followed by the real frame.
    const falseHeader = [0x97, 0x55, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x97, real.length - 6, 0];
    const d = decoder();
    await d.feed([joinBytes([Uint8Array.from(falseHeader), real, RfidReplies.powerSet()])]);
    // Both frames must appear, so after the failed checksum the search has to resume inside the
    // false span and not behind it.
    expect(d.results.map((r) => r.data ?? r.message)).toEqual(['03.75V   80%', '电源设置成功']);
  });

  it('publishes no device information from a reply too short for its fields', async () => {
    const d = decoder();
    await d.feed([RfidReplies.deviceInfo({ model: 'UR-2200BLE' })]);
    // The same command with a few payload bytes: the rest would be the earlier reply's bytes.
    const full = RfidReplies.deviceInfo({ model: 'UR-2200BLE' });
    // The payload starts at offset 18, and these 64 bytes are its fixed part. The next byte gives
    // the length of the second text: without it the reply is too short, 0 means an empty text, and
    // 15 followed by a single byte promises too much.
    const fixed = [...full.slice(18, 82)];
    await d.feed([
      rfidFrame(0xb0, 0x01, [...new TextEncoder().encode('XY')]),
      rfidFrame(0xb0, 0x01, fixed),
      // An empty second text fits; one announcing more bytes than the reply holds does not.
      rfidFrame(0xb0, 0x01, [...fixed, 0]),
      rfidFrame(0xb0, 0x01, [...fixed, 15, 0x55]),
    ]);
    // Five replies went in and two come out: the full one and the one with the empty text.
    expect(d.results.map((r) => (r.data as RfidDeviceInfo).secondTextStr)).toEqual(['UR22B2026000417', '']);
  });

  // Keeps the error names typed as tagErrorBytes expects them, so a misspelt name fails type
  // checking.
  const E = (...e: Parameters<typeof tagErrorBytes>[0]) => e;
  // Every row but the last expects either data or a message, with null for the other. Several
  // errors are joined without a separator, and an empty error list reads as unknown. Lock and kill
  // failures put the operation before the error text, while write failures give the error text
  // alone. Hex data keeps its trailing space.
  it.each([
    ['device status', RfidReplies.batteryStatus(0x3c, 0x50), T.batteryInfo, { voltage: 0x3c, quantity: 0x50 }, null],
    ['comm params', RfidReplies.commParams([1, 2, 3, 4, 5, 6, 7, 8]), T.uhfRfid, [1, 2, 3, 4, 5, 6, 7, 8], null],
    ['comm params failed', RfidReplies.commParams({ failure: 0x25 }), T.uhfRfid, null, '通信参数读取失败25'],
    ['comm params set', RfidReplies.commParamsSet(), T.uhfRfidWrite, null, '通信参数 设置成功'],
    ['comm params refused', RfidReplies.commParamsSet(0x12), T.uhfRfidWrite, null, '通信参数 12'],
    ['tx power', RfidReplies.txPower(30, 2), T.txPower, { regin: 2, dbm: 30 }, null],
    ['tx power failed', RfidReplies.txPowerFailed(E('lowPower')), T.txPower, null, '功率不足'],
    ['tx power set', RfidReplies.txPowerSet(), T.txPowerWrite, null, 'UHF设置功率成功！'],
    ['tx power refused', RfidReplies.txPowerSet(E('outOfRange', 'noAnswer')), T.txPowerWrite, null, '参数越限标签无应答'],
    ['epc write', RfidReplies.tagOperation(0x09), T.epcWrite, null, '写入成功'],
    ['epc write failed', RfidReplies.tagOperation(0x09, E('badPassword')), T.epcWrite, null, '口令错误'],
    ['epc lock failed', RfidReplies.tagOperation(0x0a, E('locked', 'noTag')), T.epcLock, null, 'EPC锁定标签失败 存储区锁定没有找到标签'],
    ['epc lock', RfidReplies.tagOperation(0x0a), T.epcLock, null, 'EPC锁定标签成功'],
    ['gb write', RfidReplies.tagOperation(0x10), T.gbWrite, null, '写入成功'],
    ['gb lock', RfidReplies.tagOperation(0x11, E('notAuthenticated')), T.gbLock, null, 'GB锁定标签失败 未通过鉴别'],
    ['epc kill', RfidReplies.tagOperation(0x0b), T.epcInactivate, null, 'EPC灭活标签成功'],
    [
      'gb kill',
      RfidReplies.tagOperation(0x12, E('direction', 'securityFailed')),
      T.gbInactivate,
      null,
      'GB灭活标签失败 传送方向错误安全认证失败',
    ],
    ['epc read', RfidReplies.memoryRead(0x08, '3000E280'), T.epcRead, '30 00 E2 80 ', null],
    ['epc read failed', RfidReplies.memoryReadFailed(0x08, []), T.epcRead, null, '未知错误'],
    ['gb read', RfidReplies.memoryRead(0x0f, 'ABCDEF01'), T.gbRead, 'AB CD EF 01 ', null],
    ['scanned code', RfidReplies.deviceResponse(0x0a, 0, [...new TextEncoder().encode('光缆-12')]), T.qrCode, '光缆-12', null],
    ['bad code bytes', RfidReplies.deviceResponse(0x22, 0x1a, [0xff, 0xfe]), T.qrCode, '解码失败', null],
    ['code failed', RfidReplies.deviceResponse(0x0a, 0x03, []), T.qrCode, null, '03'],
    ['uhf tag', RfidReplies.deviceResponse(0x17, 0, [0xe2, 0x80]), T.uhfRfid, 'E2 80 ', null],
    ['security data', RfidReplies.deviceResponse(0x20, 0, [0x0a]), T.securityData, '0A ', null],
    ['security failed', RfidReplies.deviceResponse(0x20, 0x1a, [0x0a]), T.securityData, null, '1A'],
    ['infrared', RfidReplies.deviceResponse(0x18, 0, [1, 2]), T.irRayData, { code: 0x18, codeStr: '01 02 ' }, null],
    ['search none', rfidFrame(0x20, 0x0c, [0x01]), T.labelSearch, null, null],
  ])('%s', async (_name, frame, type, data, message) => {
    const d = decoder();
    await d.feed([frame]);
    // Comparing the whole list also requires that one frame publishes exactly one result.
    expect(d.results.map((r) => [r.type, r.data, r.message])).toEqual([[type, data, message]]);
  });

  it('reads the device information at its offsets', async () => {
    const d = decoder();
    await d.feed([RfidReplies.deviceInfo({ model: 'UR-2200BLE', mac: 'C4DEE2104A7F', firmware: '2.1.3.7', capacityMah: 3000 })]);
    const info = d.results[0]!.data as RfidDeviceInfo;
    expect(info).toBeInstanceOf(RfidDeviceInfo);
    expect([
      info.firstTextStr,
      info.value6Str,
      info.version2Str,
      info.version3Str,
      info.version4Str,
      info.capacityStr,
      info.secondTextStr,
    ]).toEqual(['UR-2200BLE', 'C4 DE E2 10 4A 7F ', '01.02', '02.01.03', '02.01.03.07', '00003000mAH', 'UR22B2026000417']);
  });
});

describe('tag reports', () => {
  it('publishes and counts the EPC, with the TID behind a line feed, in both forms', async () => {
    const epc = 'E28011606000020912345678';
    const d = decoder();
    await d.feed([RfidReplies.tagReport(epc), RfidReplies.tagReport(epc, 'E2003412B802011A', { form: 2 }), RfidReplies.tagReport(epc)]);
    expect(d.results.map((r) => r.data)).toEqual([
      { epc, tid: '' },
      { epc: `${epc}\nE2003412B802011A`, tid: 'E2003412B802011A' },
      { epc, tid: '' },
    ]);
    // The TID is part of the counted text, so the same EPC with and without it makes two entries:
    // the first and third reports give count 2, the second gives count 1.
    expect(d.epc.list.map((e) => e.toJson())).toEqual([
      { epc, tid: '', count: 2 },
      { epc: `${epc}\nE2003412B802011A`, tid: 'E2003412B802011A', count: 1 },
    ]);
    // A failed inventory of the first form says nothing.
    await d.feed([RfidReplies.tagReport(epc, undefined, { status: 1 })]);
    expect(d.results.length).toBe(3);
  });

  it('publishes nothing for lengths reaching past the frame (no ghost of an earlier frame)', async () => {
    const d = decoder();
    // A valid long report first leaves plausible tag bytes behind, which a careless read past the
    // next frame's end would pick up.
    await d.feed([RfidReplies.tagReport('E28011606000020912345678AABBCCDDEEFF0011', 'E2003412B802011AE2003412B802011A')]);
    // The same header now claims twelve EPC words in a frame holding two.
    await d.feed([rfidFrame(0x20, 0x05, [0x00, 0x0c, 0xe2, 0x80, 0x11, 0x60, 0xc8])]);
    // Twelve words would be 24 bytes, but the previous frame had only five left. This one also
    // states a length beyond its end, and neither may publish or count anything.
    await d.feed([rfidFrame(0xb0, 0x07, [0x17, 0x00, 0x40, 0x00, 0x01])]);
    expect(d.results.length).toBe(1);
    expect(d.epc.list.length).toBe(1);
  });

  it('cuts radio reports: idle ones skipped, short ones wait, a stray head dropped, too short ones alone dropped', async () => {
    const d = decoder();
    const epc = 'E280116060000209ABCDEF01';
    const frame = radioFrame(epc);
    // Pieces of 7 and then 5 bytes are both too short to cut, so they must be kept until the rest
    // arrives.
    await d.feed([frame.slice(0, 7)], false);
    expect(d.epc.list).toEqual([]);
    await d.feed([frame.slice(7, 12)], false);
    expect(d.epc.list).toEqual([]);
    await d.feed([frame.slice(12), Uint8Array.of(0x11, 0x22), radioIdleFrame(), radioFrame(epc)], false);
    // Both copies count although two stray bytes and an idle report lie between them. Radio
    // reports carry no TID, so it is null here and not the empty text that command frames give.
    expect(d.epc.list.map((e) => e.toJson())).toEqual([{ epc, tid: null, count: 2 }]);
    expect(d.debug).toContain('余下报文长度不够，重读');
    // n = 10: too short for the cut; the frame behind it, whole or still arriving, is read.
    const behind = radioFrame('E2801160600002090000FFFF');
    // The second byte counts what follows it: 10 makes a report of 12 bytes. Exactly those 12 must
    // go, because the nine bytes behind them already belong to the next report.
    await d.feed([joinBytes([Uint8Array.of(0xa0, 0x0a, 1, 0x89, 1, 2, 3, 4, 5, 6, 7, 0), behind.slice(0, 9)])], false);
    await d.feed(
      [behind.slice(9), Uint8Array.of(0xa0, 0x0a, 1, 0x89, 1, 2, 3, 4, 5, 6, 7, 0), radioFrame('E2801160600002091111FFFF')],
      false,
    );
    // Ten data bytes are head and tail only: no tag to count.
    await d.feed([Uint8Array.of(0xa0, 0x0d, 1, 0x89, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0)], false);
    await d.feed([radioIdleFrame(), radioIdleFrame()], false);
    // The report with ten data bytes and the two idle ones have added no entry.
    expect(d.epc.list.map((e) => e.epc)).toEqual([epc, 'E2801160600002090000FFFF', 'E2801160600002091111FFFF']);
    expect(d.results).toEqual([]);
  });
});

describe('radio reports behind a long run without a head', () => {
  it('drop the run in one cut, in work linear in its length, and read the tag behind it', async () => {
    const d = decoder();
    const epc = 'E280116060000209ABCDEF02';
    // The buffer's element reads and writes while one chunk is cut: a byte at a time from the front would move the rest each time.
    let touched = 0;
    // Each handler counts the access and then passes it on to the real array, so the decoder works
    // as usual while its effort is measured.
    const count = {
      get: (t: number[], k: string | symbol) => (touched++, Reflect.get(t, k)),
      set: (t: number[], k: string | symbol, v: unknown) => (touched++, Reflect.set(t, k, v)),
    };
    // The buffer is swapped before the first chunk. The count covers the work only as long as the
    // decoder goes on using this same array.
    (d.c as unknown as { radio: number[] }).radio = new Proxy<number[]>([], count);
    const run = 4 * 1024;
    await d.feed([joinBytes([new Uint8Array(run).fill(0x11), radioFrame(epc)])], false);
    expect(d.epc.list.map((e) => e.epc)).toEqual([epc]);
    // The limit is 20 * 4096 = 81920 accesses. Removing the run one byte at a time would move
    // about 4096 * 4096 / 2, over eight million elements.
    expect(touched).toBeLessThan(20 * run);
    // A second report shows that the buffer is still usable after the large cut.
    await d.feed([radioFrame(epc)], false);
    expect(d.epc.list.map((e) => e.toJson())).toEqual([{ epc, tid: null, count: 2 }]);
  });
});

describe('DataConvert', () => {
  // Three bytes are needed, so two are reported as too short whatever bits they have. The third
  // row sets 6 + 7 + 2 = 15 bits and gets 15 texts. The last row sets only bits outside those
  // masks, which have no text and so read as unknown.
  it.each([
    [[0, 0, 0], '未知错误'],
    [[0xff, 0], '错误码长度不足'],
    [
      [0x3f, 0x7f, 0x03],
      '传送方向错误主从标志错误错误标志异常参数越限无此功能外设硬件异常功率不足权限不足存储区溢出存储区锁定口令错误未通过鉴别安全认证失败没有找到标签标签无应答',
    ],
    [[0xc0, 0x80, 0x04], '未知错误'],
  ])('getTagErrorCode(%j)', (bytes, text) => expect(DataConvert.getTagErrorCode(bytes)).toBe(text));

  it('writes hex, BCD and ASCII', () => {
    expect(DataConvert.getHexString([0x0a, 0x1b, 0x2c], 0, 2)).toBe('0A 1B ');
    // BCD shows the byte's hex digits, so 0x25 gives 25 and not 37, and -1 is reduced to one byte,
    // FF. bytesToHex writes lower case, unlike the other two.
    expect([DataConvert.bcdStr(0x25), DataConvert.bcdStr(-1), DataConvert.bytesToHex(0x0a)]).toEqual(['25', 'FF', '0a']);
    // The text ends at the first zero byte, so the 0x41 behind it is dropped. A value above 255 is
    // no byte and throws.
    expect(DataConvert.convertASCII([0x51, 0x56, 0, 0x41])).toBe('QV');
    expect(() => DataConvert.convertASCII([0x51, 300])).toThrow('Unsupported encoding type.');
  });
});
