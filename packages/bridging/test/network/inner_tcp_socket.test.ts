/*
 * Checks over an in-memory stream that closing an InnerTcpSocket also closes the stream beneath it
 * and silences its listeners, so a byte fed afterwards reaches no callback and neither done nor
 * error fires.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStream } from '@qv/platform';
import { InnerTcpSocket } from '../../src/network/inner_tcp_socket';

describe('one side of a pipe channel', () => {
  it('hears nothing from its stream once closed', () => {
    const stream = new MemoryStream();
    const side = new InnerTcpSocket(stream);
    const heard: string[] = [];
    side.listen(
      () => heard.push('data'),
      () => heard.push('done'),
      () => heard.push('error'),
    );
    stream.feed(new Uint8Array([1]));
    side.close();
    stream.feed(new Uint8Array([2]));
    expect([heard, stream.closed]).toEqual([['data'], true]);
  });
});
