// Checks the photo record in its forms: server JSON, the instrument's protocol message and the
// upload map. A record is read from JSON, turned into a message, passed through real protocol
// bytes and converted onwards, so the tests show which fields survive and how absent ones look in
// each form. The process time zone is set to UTC+8 so that local dates don't depend on the
// machine.
process.env.TZ = 'Asia/Shanghai';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ImageTBV3Schema } from '@qv/otdrsdk';
import { CLImageTb, ImageTBV3Conversion } from '../../../../src/data/model/cloud/cl_image_tb';
import { ImageType } from '../../../../src/foundation/model/asset_enums';
import { setFields } from './v3_fields';

describe('CLImageTb', () => {
  it('goes from the server to the instrument, back and to the upload map; ids come back as the server sent them', () => {
    const json = { id: 17, type: '2', fileName: '2024-05-06/a.jpg', index: 3, bindingId: 41, createDate: 1714955400000 };
    const img = CLImageTb.fromJson(json);
    expect(img).toMatchObject({ id: 17, type: ImageType.terminal, index: 3, bindingId: 41, updateDate: undefined });
    // The type arrives as the text '2' and is written as the number 2, while an absent update date
    // is written as null.
    expect(img.toJson()).toEqual({ ...json, type: 2, updateDate: null });
    const v3 = fromBinary(ImageTBV3Schema, toBinary(ImageTBV3Schema, img.toV3));
    // UpdateDate is left unset in the message, not set to 0. The upload map below still shows it
    // as 0, whereas converting back to a record gives undefined.
    expect(setFields(ImageTBV3Schema, v3)).toEqual(['ID', 'Type', 'BindingId', 'CreateDate', 'FileName', 'Index']);
    expect(v3).toMatchObject({ ID: '17', BindingId: '41', CreateDate: 1714955400000n });
    expect(ImageTBV3Conversion.toV3(v3)).toMatchObject({ id: '17', bindingId: '41', type: ImageType.terminal, updateDate: undefined });
    expect(ImageTBV3Conversion.toMap(v3)).toEqual({
      id: '17',
      type: 2,
      bindingId: '41',
      fileName: '2024-05-06/a.jpg',
      index: 3,
      createDate: 1714955400000,
      updateDate: 0,
    });
  });

  it.each([[0], [4], [-1], ['x'], [undefined]])('type %j reads as unknow', (type) => {
    expect(CLImageTb.fromJson({ type }).type).toBe(ImageType.unknow);
  });

  it('a photo without binding or index: index 0, "" to the server, "null" to the instrument, the rest unset', () => {
    const img = CLImageTb.fromJson({});
    expect(img.index).toBe(0);
    expect(img.toJson().bindingId).toBe('');
    // Clearing both fields shows that undefined values are not sent, while the binding id is still
    // sent as the text 'null'.
    img.type = undefined;
    img.index = undefined;
    expect(setFields(ImageTBV3Schema, img.toV3)).toEqual(['BindingId']);
    expect(img.toV3.BindingId).toBe('null');
    expect(ImageTBV3Conversion.toV3(create(ImageTBV3Schema, { CreateDate: 0n })).createDate).toBeUndefined();
  });

  it('bytes are never written and are shared by a copy; the protocol list converts into a new list', () => {
    const img = new CLImageTb({ id: 1, img: new Uint8Array([1, 2, 3]) });
    expect(Object.values(img.toJson())).not.toContain(img.img);
    expect(img.copy()).not.toBe(img);
    // The copy is shallow, so changing the bytes through one record changes them in the other.
    expect(img.copy().img).toBe(img.img);
    expect(img.toString()).toContain('img: 3 bytes}');
    const empty: never[] = [];
    const converted = CLImageTb.convertSdkV3(empty);
    expect(converted).toEqual([]);
    expect(converted).not.toBe(empty);
  });
});
