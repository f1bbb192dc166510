/*
 * Checks the objects GetAppServer shares and the one screen capture it keeps. onInit creates the
 * shared objects, onUpdateEvent stores a capture, onGetImageTb passes it to the static
 * imageTbMaker, and a reset or an event without a capture callback drops it.
 */
import { describe, expect, it } from 'vitest';
import { ProbeEventWithID } from '../../src/model/probe_event';
import { GetAppServer } from '../../src/service/get_app_server';

describe('the app server', () => {
  const event = new ProbeEventWithID(1, 250, 0.4);

  it('refuses its shared objects before they are made, and keeps them afterwards', () => {
    const server = new GetAppServer();
    // Before onInit the getter throws instead of returning undefined.
    expect(() => server.shareImage).toThrow();
    server.onInit();
    const source = server.shareSource;
    source.fiberLines.push({} as never);
    expect(server.shareSource).toBe(source);
    expect(server.shareCalibration.calibrationValues.size).toBe(0);
  });

  it('keeps the last capture, and none once reset or without a capture callback', async () => {
    const server = new GetAppServer();
    server.onInit();
    const made: Array<[Uint8Array, number, string]> = [];
    GetAppServer.imageTbMaker = (bytes, index, bindId) => (made.push([bytes, index, bindId]), { bindId });
    await server.onUpdateEvent(event, { onShotCut: async () => new Uint8Array([1]) });
    await server.onUpdateEvent(event, { onShotCut: async () => new Uint8Array([2]) });
    expect(await server.onGetImageTb('p-7')).toEqual({ bindId: 'p-7' });
    // Only the second capture reaches the maker, since each capture replaces the one before.
    expect(made).toEqual([[new Uint8Array([2]), 6, 'p-7']]);
    server.onResetShotCutImage();
    expect(await server.onGetImageTb('p-7')).toBeUndefined();
    await server.onUpdateEvent(event, { onShotCut: async () => new Uint8Array([3]) });
    await server.onUpdateEvent(event, {});
    expect(server.shareImage.shotCutImage).toBeUndefined();
    // The maker is static and would otherwise stay set for later tests.
    GetAppServer.imageTbMaker = undefined;
  });
});
