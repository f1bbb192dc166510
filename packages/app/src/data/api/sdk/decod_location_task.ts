import { defineTask } from '@qv/platform';
import { MAX_ADDRESS_CHARS, cutChars, realText } from '@qv/qv_util';
import { HttpManager } from '../../http/http_manger';
import type { LatLng } from '../../../foundation/extension/lat_lng';

// The worker's side of the reverse geocoding: nothing here reads the app's settings or texts,
// so a one-shot worker starts small.

/** The worker's input: the position, the edition and language, and the services it asks (the worker has no settings of its own). */
export interface RegeoInput {
  lat: number;
  lng: number;
  overseas: boolean;
  language: string;
  tiandituOrigin: string;
  tiandituToken: string;
  googleOrigin: string;
  googleKey: string;
}

export const REGEO_TASK = 'decodLocation.regeo';

/** The reply's body as a JSON object; undefined for anything else. */
function jsonObject(data: unknown): Record<string, unknown> | undefined {
  let v = data;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** A non-empty address, cut to its first `MAX_ADDRESS_CHARS` characters. */
function addressText(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  return cutChars(v, MAX_ADDRESS_CHARS);
}

export const RegeoTask = {
  async _regeoTask(input: RegeoInput): Promise<string | null> {
    const position = { latitude: Number(input.lat), longitude: Number(input.lng) };
    const address = input.overseas
      ? await RegeoTask._googleRegeo(position, input.language, input)
      : await RegeoTask._tiandituRegeo(position, input);
    return address ?? null;
  },

  async _tiandituRegeo(p: LatLng, s: Pick<RegeoInput, 'tiandituOrigin' | 'tiandituToken'>): Promise<string | undefined> {
    try {
      const post = `{'lon':${realText(p.longitude)},'lat':${realText(p.latitude)},'ver':1}`;
      const url = `${s.tiandituOrigin}/geocoder?postStr=${encodeURIComponent(post)}&type=geocode&tk=${encodeURIComponent(s.tiandituToken)}`;
      const body = jsonObject((await HttpManager.onGetReq(url)).data);
      if (!body || String(body.status) !== '0') return undefined;
      const result = jsonObject(body.result);
      return addressText(result?.formatted_address);
    } catch {
      return undefined;
    }
  },

  async _googleRegeo(p: LatLng, language: string, s: Pick<RegeoInput, 'googleOrigin' | 'googleKey'>): Promise<string | undefined> {
    if (!s.googleKey) return undefined;
    try {
      const lang = language === 'zh' ? 'zh-CN' : 'en';
      const url = `${s.googleOrigin}/maps/api/geocode/json?latlng=${realText(p.latitude)},${realText(p.longitude)}&language=${lang}&key=${encodeURIComponent(s.googleKey)}`;
      const body = jsonObject((await HttpManager.onGetReq(url)).data);
      if (!body || String(body.status) !== 'OK') return undefined;
      const results = body.results;
      if (!Array.isArray(results) || results.length === 0) return undefined;
      return addressText(jsonObject(results[0])?.formatted_address);
    } catch {
      return undefined;
    }
  },
};

defineTask(REGEO_TASK, (m) => RegeoTask._regeoTask(m as RegeoInput));
