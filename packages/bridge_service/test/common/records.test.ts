import { describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import {
  BRSystemInfo,
  BRVersion,
  CMD,
  CMDData,
  CMDResponse,
  fn,
  NetStatus,
  packageFilePath,
  parseDateTime,
  pathSegment,
  SDKStatus,
  splitCommandLine,
  Token,
  type NetworkKind,
} from '@qv/bridge_service';

const local = (...p: [number, number, number, number, number, number]) => new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]).getTime();

describe('helpers', () => {
  it('writes local time with two-digit parts', () => {
    expect(fn.time(local(2024, 3, 5, 7, 8, 9))).toBe('2024-03-05 07:08:09');
    expect(fn.time(local(2024, 12, 25, 23, 59, 0))).toBe('2024-12-25 23:59:00');
  });

  it.each<[NetworkKind, string]>([
    ['bluetooth', '蓝牙'],
    ['wifi', '无线网'],
    ['ethernet', '有线网'],
    ['mobile', '手机网'],
    ['none', '无网络'],
    ['vpn', 'vpn'],
    ['other', ''],
  ])('names the network kind %s "%s"', (kind, text) => expect(fn.getNetType(kind)).toBe(text));

  it.each([
    ['http://a.example/x.apk', true],
    ['HTTPS://a.example', true],
    ['ftp://a.example/x', false],
    ['qvam://start', false],
    ['am start -n x/.Main', false],
    ['http://a.example:port/', false],
    ['http://a.example/%zz', false],
    ['', false],
  ])('tests %j as an HTTP address: %s', (text, ok) => expect(fn.checkHttpUri(text)).toBe(ok));

  it('reads date-time texts as local time, or with their offset', () => {
    expect(parseDateTime('2024-01-02 03:04:05')).toBe(local(2024, 1, 2, 3, 4, 5));
    expect(parseDateTime('2024-01-02T03:04:05.250')).toBe(local(2024, 1, 2, 3, 4, 5) + 250);
    expect(parseDateTime('2024-01-02T03:04:05Z')).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(parseDateTime('2024-01-02 03:04:05+08:00')).toBe(Date.UTC(2024, 0, 1, 19, 4, 5));
    for (const bad of ['soon', '2024-13-01 00:00:00', '2024-01-02 25:00:00', '']) expect(parseDateTime(bad)).toBeUndefined();
  });

  it('puts a device id into a path as exactly one segment', () => {
    expect(pathSegment('QV 1/../x?y#z')).toBe('QV%201%2F..%2Fx%3Fy%23z');
    expect(pathSegment("a!'()*")).toBe('a%21%27%28%29%2A');
    expect(pathSegment('..')).toBeUndefined();
    expect(pathSegment('.')).toBeUndefined();
  });

  it.each([
    ['com.velquist.am', 'support/com.velquist.am.apk'],
    ['', 'support/package.apk'],
    ['..', 'support/package.apk'],
    ['a%2f..%2fb', 'support/a_2f.._2fb.apk'],
    ['[::1]', 'support/___1_.apk'],
    ['.hidden', 'support/hidden.apk'],
  ])('saves a package of launch host %j as %s', (host, path) => expect(packageFilePath(host)).toBe(path));

  it('splits launch command lines into words, quotes keeping blanks', () => {
    expect(splitCommandLine('am start -n com.velquist.am/.Main')).toEqual(['am', 'start', '-n', 'com.velquist.am/.Main']);
    expect(splitCommandLine(`am start --es t "a b" 'c;d' ""`)).toEqual(['am', 'start', '--es', 't', 'a b', 'c;d', '']);
    expect(splitCommandLine('am "open')).toBeUndefined();
  });
});

describe('account record', () => {
  it('reads platform logins with "expires" seconds or an "expire" text', () => {
    const clock = new FakeClock(local(2026, 3, 5, 7, 8, 9));
    setClock(clock);
    try {
      expect(Token.fromMap({ token: 't', expires: 3600 })).toMatchObject({
        name: '',
        pwd: '',
        save: true,
        expire: clock.now() + 3_600_000,
      });
      expect(Token.fromMap({ token: 't', name: 'li', expire: '2024-01-02 03:04:05', save: false }).expire).toBe(local(2024, 1, 2, 3, 4, 5));
      // Not a date-time: the record has expired already.
      expect(Token.fromMap({ token: 't', expire: 'tomorrow' }).expire).toBe(clock.now());
      expect(() => Token.fromMap({ expires: 1 })).toThrow(TypeError);
      expect(Token.empty()).toMatchObject({ name: '', token: '', save: true, expire: clock.now() + 1000 });
    } finally {
      setClock(systemClock);
    }
  });

  it('round-trips its stored form and refuses an incomplete one', () => {
    const t = new Token('li', 'pw', false, local(2024, 1, 2, 3, 4, 5), 'tok');
    expect(JSON.parse(t.toString())).toEqual({ name: 'li', pwd: 'pw', expire: '2024-01-02 03:04:05', token: 'tok', save: false });
    expect(Token.fromJson(t.toString())).toEqual(t);
    expect(Token.fromJson('{"name":"a","pwd":"b","token":"c","expire":"2024-01-02 03:04:05","save":null}').save).toBe(true);
    for (const bad of [
      '[]',
      '{"name":"a","pwd":"b","expire":"2024-01-02 03:04:05"}',
      '{"name":"a","pwd":"b","token":"c","expire":"x"}',
      'nope',
    ]) {
      expect(() => Token.fromJson(bad)).toThrow();
    }
  });
});

describe('command records', () => {
  it('writes the keys in order, each under its condition', () => {
    const clock = new FakeClock(local(2026, 3, 5, 7, 8, 9));
    setClock(clock);
    try {
      expect(Object.keys(new CMDData({ cmd: CMD.clientHeartbeat, deviceId: 'd' }).toMap())).toEqual(['cmd', 'device_id', 'msg']);
      const upgrade = new CMDData({
        cmd: CMD.serverUpgrade,
        deviceId: 'd',
        uuid: 'u',
        progress: 90,
        softName: 'am',
        downloadPath: 'http://x/a.apk',
        msg: 'm',
      });
      expect(upgrade.toMap()).toEqual({
        cmd: 7,
        device_id: 'd',
        msg: 'm',
        uuid: 'u',
        progress: 90,
        progress_at: '2026-03-05 07:08:09',
        soft_name: 'am',
        version: null,
        launch_path: null,
        download_path: 'http://x/a.apk',
      });
      const info = new CMDData({
        cmd: CMD.serverPullDeviceInfo,
        deviceId: 'd',
        softName: 'am',
        version: new BRVersion('1.2', '7', 'com.qv', '3.4', '9', 'w+1'),
        systemInfo: new BRSystemInfo({ apdTemp: 36 }),
        netStatus: new NetStatus(),
        sdkStatus: new SDKStatus(),
      });
      const m = info.toMap();
      // The version replaces the null of the soft-name group in place.
      expect(Object.keys(m)).toEqual([
        'cmd',
        'device_id',
        'msg',
        'soft_name',
        'version',
        'launch_path',
        'download_path',
        'net_status',
        'sdk_status',
        'system_info',
      ]);
      expect(m.version).toEqual({ client: '1.2+7', server: '3.4+9', watch_dog: 'w+1', client_package_name: 'com.qv' });
      expect(m.sdk_status).toEqual({ address: '127.0.0.1', status: false, at: '2026-03-05 07:08:09' });
      expect(new CMDData({ cmd: CMD.serverPullDeviceInfo, deviceId: 'd', version: info.version }).toMap().version).toBeUndefined();
    } finally {
      setClock(systemClock);
    }
  });

  it('reads platform records: unknown command numbers as notUsed, wrong types refused', () => {
    expect(CMDData.fromMap({ cmd: 25, device_id: 'd' }).cmd).toBe(CMD.notUsed);
    expect(
      CMDData.fromMap({ cmd: 7, device_id: 'd', soft_name: 'am', launch_path: null, account_name: null, version: null, msg: { a: 1 } }),
    ).toMatchObject({
      cmd: CMD.serverUpgrade,
      softName: 'am',
      launchPath: undefined,
      msg: { a: 1 },
    });
    for (const bad of [
      { device_id: 'd' },
      { cmd: 1 },
      { cmd: '1', device_id: 'd' },
      { cmd: 1, device_id: 'd', version: {} },
      { cmd: 1, device_id: 'd', soft_name: 3 },
    ]) {
      expect(() => CMDData.fromMap(bad)).toThrow(TypeError);
    }
    expect(() => CMDResponse.fromMap({ cmd: 1, status: true, msg: '', data: [{ cmd: 6 }] })).toThrow(TypeError);
    expect(CMDResponse.fromMap({ cmd: 1, status: true, msg: '' }).data).toBeUndefined();
  });

  it('writes hardware data as texts, absent numbers as "null" and absent texts as null', () => {
    const m = new BRSystemInfo({ fpgaVersion: 'F1', mainBoardTemperature: 36, apdTemp: 36.099998474121094, ambientLight: 12 }).toMap();
    expect(m).toMatchObject({
      fpga_version: 'F1',
      usb_version: null,
      main_board_temperature: '36.0',
      apd_temp: '36.099998474121094',
      ambient_light: '12',
      charge_temperature: 'null',
    });
    expect(new BRVersion('1', '2', 'p', '3', '4', '5+6').toString()).toBe('客户端(1+2)/服务端(3+4)/看门狗(5+6)');
  });
});
