import { MapReadError } from '../../foundation/utils/map_reader';
import { BaseNetModel, BaseRespone, isJsonObject } from '../../foundation/model/base_net_model';
import type { NetResponse } from './net_client';

/** What a caller asks for: a model, or a list of that model (the prototype in a one-element tuple). */
export type DecodeType = BaseNetModel | readonly [BaseNetModel];
export type Decoded<P> = P extends readonly [infer M] ? M[] : P;

/** Turns a response into the value that the caller's decode prototype asks for. */
export interface NetDecoder {
  decode(response: NetResponse, decodeType: BaseNetModel | undefined): unknown;
}

export function modelsOf(items: readonly unknown[], proto: BaseNetModel): BaseNetModel[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new MapReadError('a list item is not an object');
    return proto.fromJson(item);
  });
}

/** Decodes bodies straight into models; serves until the app installs `HttpDecoder`. */
export class DefaultNetDecoder implements NetDecoder {
  private static instance: DefaultNetDecoder | undefined;
  static get shared(): DefaultNetDecoder {
    return (DefaultNetDecoder.instance ??= new DefaultNetDecoder());
  }

  decode(response: NetResponse, decodeType: BaseNetModel | undefined): unknown {
    const body = response.data;
    if (!decodeType) return body;
    if (Array.isArray(body)) return modelsOf(body, decodeType);
    if (!isJsonObject(body)) throw new MapReadError('the answer is not a JSON object');
    return decodeType.fromJson(body);
  }
}

/** Unwraps the cloud server's envelope into the model, or list of models, asked for. */
export class HttpDecoder implements NetDecoder {
  private static instance: HttpDecoder | undefined;
  static get shared(): HttpDecoder {
    return (HttpDecoder.instance ??= new HttpDecoder());
  }

  decode(response: NetResponse, decodeType: BaseNetModel | undefined): unknown {
    const body = response.data;
    if (!isJsonObject(body)) throw new MapReadError('the answer is not a JSON object');
    const envelope = new BaseRespone().fromJson(body);
    if (envelope.success) {
      const data = envelope.data;
      if (data === null && 'data' in body) return envelope;
      if (typeof data === 'string') return envelope;
      if (isJsonObject(data)) {
        // A "msg" or "list" that is not a list (a note, say) leaves the data object as the model.
        const items = 'msg' in data || 'list' in data ? (data.msg ?? data.list ?? []) : undefined;
        if (decodeType) return Array.isArray(items) ? modelsOf(items, decodeType) : decodeType.fromJson(data);
      }
    }
    return decodeType ? decodeType.fromJson(body) : envelope;
  }
}
