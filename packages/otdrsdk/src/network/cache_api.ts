import { create } from '@bufbuild/protobuf';
import { ReadCacheRequestSchema, SaveCacheRequestSchema, type ReadCacheReply } from '../proto/gen/device_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { CacheType, decodeCacheJson, type CacheRead } from './cache_slots';
import { SDKUntil } from './sdk_until';

function slotKey(type: CacheType): string {
  return type === CacheType.channelName ? '1' : type === CacheType.bindLine ? '2' : '3';
}

/**
 * The instrument's cache slots over the link: texts under keys, shared by every client
 * of the instrument. Reads and writes never raise and show nothing.
 */
export class CacheApi {
  /** The slot's content decoded as JSON; a read without a reply, or with an error reply, did not succeed (its content is not looked at). */
  getCacheByIndex(key: string): Promise<CacheRead> {
    const reqId = SDKUntil.getReqIdIncrement();
    return new Promise((resolve) => {
      void SDKUntil.onRequest(create(ReadCacheRequestSchema, { reqId, index: key }), reqId, MsgID.ReadCacheReplyID, (ok, _text, reply) => {
        const content = ok ? (reply as ReadCacheReply | undefined)?.content : undefined;
        resolve(content === undefined ? { ok: false } : { ok: true, value: decodeCacheJson(content) });
      });
    });
  }

  setCacheByIndex(content: string, key: string): Promise<boolean> {
    const reqId = SDKUntil.getReqIdIncrement();
    return new Promise((resolve) => {
      void SDKUntil.onRequest(create(SaveCacheRequestSchema, { reqId, index: key, content }), reqId, MsgID.SaveCacheReplyID, (ok) =>
        resolve(ok),
      );
    });
  }

  getCache(type: CacheType): Promise<CacheRead> {
    return this.getCacheByIndex(slotKey(type));
  }

  setCache(text: string, type: CacheType): Promise<boolean> {
    return this.setCacheByIndex(text, slotKey(type));
  }
}
