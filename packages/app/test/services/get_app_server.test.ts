/*
 * Exercises the app server's two jobs: holding objects shared between pages, and keeping the most
 * recent screen capture so that it can be turned into a route photo. The shared objects exist from
 * onInit onwards, so both tests call it before using them. The capture comes from a callback
 * passed along with a probe event.
 */
import { describe, expect, it } from 'vitest';
import { CLImageTb } from '../../src/data/model/cloud/cl_image_tb';
import { ImageType } from '../../src/foundation/model/asset_enums';
import { ProbeEventWithID } from '../../src/foundation/model/probe_event';
import { GetAppServer } from '../../src/services/get_app_server';

describe('the app server', () => {
  const event = new ProbeEventWithID(1, 250, 0.4);

  it('refuses its shared objects before they are made, and keeps them afterwards', () => {
    const server = new GetAppServer();
    expect(() => server.shareImage).toThrow();
    server.onInit();
    // The mark pushed here and the identity check show that later reads return the same object,
    // not a fresh one.
    const source = server.shareSource;
    source.fiberLines.push({} as never);
    expect(server.shareSource).toBe(source);
    expect(server.shareCalibration.calibrationValues.size).toBe(0);
  });

  it('keeps the last capture as a route photo at index 6, and none once reset or without a capture callback', async () => {
    const server = new GetAppServer();
    server.onInit();
    await server.onUpdateEvent(event, { onShotCut: async () => new Uint8Array([1]) });
    await server.onUpdateEvent(event, { onShotCut: async () => new Uint8Array([2]) });
    const photo = await server.onGetImageTb('p-7');
    expect(photo).toBeInstanceOf(CLImageTb);
    expect(photo).toMatchObject({ type: ImageType.route, index: 6, bindingId: 'p-7', img: new Uint8Array([2]) });
    expect(photo?.createDate).toBeInstanceOf(Date);
    server.onResetShotCutImage();
    expect(await server.onGetImageTb('p-7')).toBeUndefined();
    await server.onUpdateEvent(event, { onShotCut: async () => new Uint8Array([3]) });
    // An event without a callback clears the capture [3] left by the event before it, so an old
    // picture cannot be attached to a newer event.
    await server.onUpdateEvent(event, {});
    expect(server.shareImage.shotCutImage).toBeUndefined();
  });
});
