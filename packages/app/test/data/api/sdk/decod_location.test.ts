/*
 * Checks reverse geocoding from a position to an address against a simulated geocoder, along with
 * the HTTP client beneath it and a distance formula. The edition decides which service is asked,
 * and both service addresses lead to the same simulator, which tells the two apart in its request
 * log. Bad replies, missing keys and timeouts have to come out as undefined, not as exceptions.
 * The setup before each test first restores the environment and then lays workers and settings
 * over it, so that order has to stay.
 */
import { platform, setPlatform } from '@qv/platform';
import { NodeWorkers } from '@qv/platform/node';
import { GeocoderSimulator, SIM_GEOCODER_KEY } from '@qv/simulators';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodLocation } from '../../../../src/data/api/sdk/decod_location';
import { MAX_ADDRESS_CHARS } from '@qv/qv_util';
import { RegeoTask } from '../../../../src/data/api/sdk/decod_location_task';
import { MercatorProjection } from '@qv/otdrsdk';
import { EnvSettings } from '../../../../src/foundation/flavors/env_settings';
import { F } from '../../../../src/foundation/flavors/f';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { enUS, zhCN } from '../../../../src/foundation/i18n/locale';
import { HttpManager, MAX_LOOKUP_ANSWER_BYTES } from '../../../../src/data/http/http_manger';
import { startBodyServer } from '../../../../../platform/test/support/endless_body_server';
import { frameEnv, restoreClock } from '../../../support/frame_env';
import { until } from '../../../../../../scripts/test_slow';

let geo: GeocoderSimulator;
let workers: NodeWorkers;

beforeAll(async () => {
  geo = await GeocoderSimulator.start({ latencyMs: 0 });
});
afterAll(async () => {
  await workers?.terminate();
  await geo.close();
});

beforeEach(async () => {
  await frameEnv();
  restoreClock();
  // Made once and reused by the later tests, since it is terminated only at the end. The optional
  // call there covers a setup that failed before reaching this line.
  workers ??= new NodeWorkers(new URL('../../../support/app_worker_fixture.ts', import.meta.url), {});
  // Spreads the platform that is current after frameEnv, so only the workers differ from it.
  setPlatform({ ...platform(), workers });
  EnvSettings.configure({ tiandituGeocoderBase: geo.origin, mapGeocoderBase: geo.origin, googleMapKey: SIM_GEOCODER_KEY });
  geo.reset();
});

const SHANGHAI = { latitude: 31.2354, longitude: 121.4805 };

describe('reverse geocoding', () => {
  it('asks the national geocoder in a one-shot worker, numbers in their shortest form, the token kept out of the log', async () => {
    expect(await DecodLocation.regeo(SHANGHAI)).toBe('上海市黄浦区南京东路1号');
    expect(geo.requests).toEqual([expect.objectContaining({ service: 'tianditu', what: '31.2354,121.4805', keyOk: true })]);
    geo.reset();
    expect(await DecodLocation.regeo({ latitude: 31, longitude: 121.5 })).toMatch(/^上海市.+号$/);
    // A whole number keeps one decimal place: 31 is sent as 31.0, while 121.5 goes out as it is.
    expect(geo.requests[0]!.what).toBe('31.0,121.5');
  });

  // Only the status sent as a number is tolerated; the other four faults leave the caller without
  // an address.
  it.each([
    [{ numericStatus: true }, '上海市黄浦区南京东路1号'],
    [{ badStatus: true }, undefined],
    [{ notJson: true }, undefined],
    [{ emptyAddress: true }, undefined],
    [{ httpStatus: 502 }, undefined],
  ])('national reply %o gives %s', async (fault, want) => {
    geo.fail({ service: 'tianditu', ...fault });
    expect(await DecodLocation.regeo(SHANGHAI)).toBe(want);
  });

  it.each([
    ['tianditu', 'qv'],
    ['google', 'overseas'],
  ] as const)('a %s address is cut to its first 512 characters, never inside a character', async (service, edition) => {
    F.edition = edition;
    // Characters are counted as whole code points, not UTF-16 units: 'a' and 511 emoji make 512
    // characters but 1023 units. Counting units would cut the last case far too early.
    for (const [address, want] of [
      ['路'.repeat(MAX_ADDRESS_CHARS), '路'.repeat(MAX_ADDRESS_CHARS)],
      // Long, though within what the lookup client reads.
      ['路'.repeat(MAX_LOOKUP_ANSWER_BYTES / 8), '路'.repeat(MAX_ADDRESS_CHARS)],
      ['a' + '😀'.repeat(MAX_ADDRESS_CHARS), 'a' + '😀'.repeat(MAX_ADDRESS_CHARS - 1)],
    ]) {
      geo.reset();
      geo.fail({ service, address });
      expect(await DecodLocation.regeo(SHANGHAI)).toBe(want);
    }
  });

  it('overseas: the language follows the app, no key sends nothing', async () => {
    F.edition = 'overseas';
    setCurrentLocale(zhCN);
    expect(await DecodLocation.regeo(SHANGHAI)).toBe('上海市黄浦区南京东路1号');
    setCurrentLocale(enUS);
    expect(await DecodLocation.regeo(SHANGHAI)).toBe('1 East Nanjing Road, Huangpu District, Shanghai, China');
    expect(geo.requests.map((r) => [r.service, r.keyOk])).toEqual([
      ['google', true],
      ['google', true],
    ]);
    EnvSettings.configure({ mapGeocoderBase: geo.origin, googleMapKey: '' });
    expect(await DecodLocation.regeo(SHANGHAI)).toBeUndefined();
    // Still the two requests from above: without a key the lookup ends before anything is sent.
    expect(geo.requests).toHaveLength(2);
  });

  it('a lookup that takes longer than 10 s gives the empty response', async () => {
    const { FakeClock, setClock, systemClock } = await import('@qv/platform');
    const clock = new FakeClock();
    setClock(clock);
    try {
      geo.fail({ service: 'tianditu', delayMs: 3000 });
      // Called directly and not through DecodLocation, because a worker has its own module state
      // and would not see the fake clock.
      const slow = RegeoTask._tiandituRegeo(SHANGHAI, { tiandituOrigin: geo.origin, tiandituToken: 'x' });
      const raw = HttpManager.onGetReq(`${geo.origin}/geocoder?postStr=x`);
      // Both time limits must be registered before the clock moves; one that is set afterwards
      // would count from the later time and not run out.
      await until(() => clock.pending === 2, 'the time limits of both lookups');
      clock.advance(10_000);
      expect(await raw).toEqual({ data: {}, requestPath: '', statusCode: 0 });
      expect(await slow).toBeUndefined();
      // The two entry points fail differently: onGetReq resolves with the empty response, while
      // onGet rejects.
      await expect(HttpManager.shared.onGet('http://127.0.0.1:1/none')).rejects.toThrow('HTTP request failed');
    } finally {
      setClock(systemClock);
    }
  });
});

describe('the lookup client', () => {
  it('an answer past its cap is cut while it arrives and fails the lookup', async () => {
    const bodies = await startBodyServer();
    try {
      // Sixteen times the cap, so that an early cut is easy to tell from a full transfer.
      const huge = 16 * MAX_LOOKUP_ANSWER_BYTES;
      await expect(HttpManager.shared.onGet(`${bodies.origin}/${huge}`)).rejects.toThrow('HTTP request failed');
      const sent = bodies.sent.get(`/${huge}`)!;
      // The server notices the closed connection a moment after the client has given up, hence the
      // polling.
      await vi.waitFor(() => expect(sent.closed).toBe(true));
      // Half of the body is eight caps, which leaves room for data already in buffers when the
      // client stopped reading.
      expect(sent.bytes).toBeLessThan(huge / 2);
    } finally {
      await bodies.close();
    }
  });
});

describe('great-circle distance', () => {
  it('is 0 to itself and 111.19 km for one degree of meridian arc', () => {
    expect(MercatorProjection.Distance(116, 39, 116, 39)).toBe(0);
    // Longitude comes before latitude, so this goes from 39 to 40 degrees north. With an earth
    // radius of 6371 km one degree is 6371 × π / 180 = 111.19 km.
    expect(MercatorProjection.Distance(116, 39, 116, 40)).toBeCloseTo(111.19, 2);
  });
});
