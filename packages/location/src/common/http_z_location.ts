import {
  EventChannel,
  MethodChannel,
  PlatformException,
  clock,
  platform,
  readBoundedText,
  toDisposable,
  type Disposable,
  type EventSink,
} from '@qv/platform';
import { LocationAccesses } from './location_access';
import { LocationLog } from './location_log';
import { Z_LOCATION_CHANNEL, Z_LOCATION_EVENTS } from './z_location_platform';

const REOPEN_MS = 1000;
/** A method's answer is one small JSON map. */
export const MAX_LOCATION_ANSWER_BYTES = 4 * 1024 * 1024;
/** One continuous fix is a few hundred characters; a line that grows past this without its newline ends the stream. */
export const MAX_LOCATION_EVENT_LINE_CHARS = 64 * 1024;

/**
 * The native location side spoken over HTTP by a peer (an instrument's location service, or
 * its simulator): one POST per method with the arguments as JSON, the answer as JSON; the
 * continuous fixes as one JSON map a line on a streamed GET of "/continuous"; the runtime
 * permission from POST "/permission".
 */
export function installHttpZLocation(origin: string): void {
  const base = origin.replace(/\/+$/, '');
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const res = await platform().fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const text = await readBoundedText(res, MAX_LOCATION_ANSWER_BYTES);
    if (!res.ok) throw new PlatformException(`HTTP${res.status}`, `${path} failed: ${res.status}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  };

  MethodChannel.setHandler(Z_LOCATION_CHANNEL, (method, args) => post(method, args));
  EventChannel.setStreamHandler(Z_LOCATION_EVENTS, (sink) => {
    const abort = new AbortController();
    let retry: Disposable | undefined;
    // A stream the peer or the host ends (the host cuts long requests) is opened again.
    const open = (): void => {
      void readEvents(`${base}/continuous`, abort.signal, sink).then(() => {
        if (!abort.signal.aborted) retry = clock().setTimeout(open, REOPEN_MS);
      });
    };
    open();
    return toDisposable(() => {
      abort.abort();
      retry?.dispose();
    });
  });
  LocationAccesses.set({
    serviceEnabled: async () => {
      const answer = (await post('permission', {}).catch(() => undefined)) as { serviceEnabled?: unknown } | undefined;
      return answer?.serviceEnabled === true;
    },
    requestPermission: async () => {
      const answer = (await post('permission', { request: true }).catch(() => undefined)) as { granted?: unknown } | undefined;
      return answer?.granted === true;
    },
  });
}

/** Lines of the streamed GET, each parsed as JSON (a line that is not JSON arrives as its text). */
async function readEvents(url: string, signal: AbortSignal, sink: EventSink): Promise<void> {
  try {
    const res = await platform().fetch(url, { signal });
    if (!res.ok || !res.body) throw new Error(`continuous: HTTP ${res.status}`);
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let rest = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      rest += value;
      let nl: number;
      while ((nl = rest.indexOf('\n')) >= 0) {
        const line = rest.slice(0, nl).trim();
        rest = rest.slice(nl + 1);
        if (line === '') continue;
        let event: unknown = line;
        try {
          event = JSON.parse(line);
        } catch {
          // Not JSON: handed on as it came, and dropped above as a non-map event.
        }
        sink.success(event);
      }
      if (rest.length > MAX_LOCATION_EVENT_LINE_CHARS) {
        await reader.cancel().catch(() => undefined);
        throw new Error(`continuous: a line past ${MAX_LOCATION_EVENT_LINE_CHARS} characters`);
      }
    }
  } catch (e) {
    if (!signal.aborted) sink.error(e);
  }
  if (!signal.aborted) LocationLog.debug('location peer stream ended');
}
