import { linkPort } from './link_ports';

/** Sends a client state to the other clients; the link's requests plug it in as they load. */
export type ClientStateSender = (key: string, text: string) => void;

// Until the requests have loaded there is no link to send on, as when it is down.
let sendClientState: ClientStateSender = () => {};

export function setClientStateSender(send: ClientStateSender): void {
  sendClientState = send;
}

/**
 * An object whose changes the controlling client mirrors: it gives its JSON form.
 * Objects whose JSON must keep reals as reals ("2.0") give the text themselves.
 */
export interface Broadcastable {
  toJson(): unknown;
  toJsonText?(): string;
}

function encode(object: Broadcastable): string {
  return object.toJsonText ? object.toJsonText() : JSON.stringify(object.toJson());
}

// One memory for every key: only an unchanged repeat of the latest broadcast is skipped.
let lastText: string | undefined;
let lastKey: string | undefined;

/** Sends stores, routes and commands to the other clients of the instrument under a key. */
export const MixBroadcast = {
  /** Only while this client holds control; repeats skipped. */
  onBroadcastObject(object: Broadcastable, key: string): void {
    if (linkPort('deviceManger').isControl) MixBroadcast.onBroadcastObj(object, key);
  },

  /** Skipped when it repeats the last broadcast (same text, same key). */
  onBroadcastObj(object: Broadcastable, key: string): void {
    const text = encode(object);
    if (text === lastText && key === lastKey) return;
    sendClientState(key, text);
    lastText = text;
    lastKey = key;
  },

  /** Always sent; the memory is neither read nor changed. */
  onBroadcastObj2(object: Broadcastable, key: string): void {
    sendClientState(key, encode(object));
  },

  /** Forgets the last broadcast (tests). */
  resetMemory(): void {
    lastText = undefined;
    lastKey = undefined;
  },
};
