import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, MAX_ACCOUNT_ANSWER_BYTES } from '../../src/common/http_client';
import { startBodyServer } from '../../../platform/test/support/endless_body_server';
import { tempDir } from '../../../platform/test/support/temp_dir';

let bodies: Awaited<ReturnType<typeof startBodyServer>>;
beforeAll(async () => {
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-bridge-http-') }));
  bodies = await startBodyServer();
});
afterAll(() => bodies.close());

describe('account answers read whole', () => {
  it.each([[''], ['?announce']])('an answer past its cap is cut while it arrives (%s) and fails as a body error', async (query) => {
    const huge = 16 * MAX_ACCOUNT_ANSWER_BYTES;
    const path = `/${huge}${query}`;
    const e = (await new HttpClient({ baseUrl: `${bodies.origin}/`, connectTimeoutMs: 30_000 })
      .request(path)
      .catch((x: unknown) => x)) as HttpError;
    expect(e).toBeInstanceOf(HttpError);
    expect(e.kind).toBe('body');
    const sent = bodies.sent.get(path)!;
    await vi.waitFor(() => expect(sent.closed).toBe(true));
    expect(sent.bytes).toBeLessThan(huge / 2);
  });
});
