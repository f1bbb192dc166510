/*
 * Asks the host, through the page's client, for unpackings that must all be refused. Each case
 * checks the reason given and that the model file already on disk is untouched. The cases share
 * one host and one data folder, which holds as long as no refused unpacking changes anything.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Host } from '@qv/host';
import { HostArchives, HostConnection } from '@qv/platform/browser';
import { startTestHost, tempDataDir } from './support/host_fixture';

describe("the host's unpacking for the page", () => {
  const dir = tempDataDir();
  let host: Host;
  beforeAll(async () => {
    mkdirSync(join(dir, 'support/models/m'), { recursive: true });
    writeFileSync(join(dir, 'support/models/m/tokens.txt'), 'old');
    // 1200 entries lie above the host's 1000 and far below the 1e9 the first case asks for, so
    // just the host's own bound can refuse them.
    writeFileSync(
      join(dir, 'support/many.zip'),
      zipSync(Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [`m/${i}`, new Uint8Array(0)]))),
    );
    // run.sh is the entry the file list leaves out; the other text in tokens.txt would show up a
    // partial unpacking.
    writeFileSync(
      join(dir, 'support/model.zip'),
      zipSync({ m: { 'tokens.txt': new TextEncoder().encode('new'), 'run.sh': new Uint8Array(1) } }),
    );
    host = await startTestHost({ dataDir: dir });
  });
  afterAll(() => host.close());

  const archives = () => new HostArchives(new HostConnection(host.origin, host.token, WebSocket as never));

  it.each([
    ['limits looser than its own are held to its own', 'support/many.zip', { maxEntries: 1e9 }, 'more than 1000 entries'],
    [
      'the model files the page names are the only ones taken',
      'support/model.zip',
      { top: 'm', files: ['tokens.txt'] },
      'unexpected entry: m/run.sh',
    ],
    ['limits that are no limits are refused', 'support/model.zip', { maxEntries: 'all' }, 'bad limits'],
  ])('%s', async (_what, archive, limits, reason) => {
    await expect(archives().extract(archive, 'support/models', limits as never)).rejects.toThrow(reason);
    expect(readFileSync(join(dir, 'support/models/m/tokens.txt'), 'utf8')).toBe('old');
  });
});
