/** The one photo slot of the calibration pages: the last chart screenshot. */
export class ShareImageData {
  shotCutImage: Uint8Array | undefined = undefined;

  /** Largest photo kept as it is. */
  static readonly keptBytes = 307_200;
  /** Largest photo taken at all. */
  static readonly maxBytes = 52_428_800;

  /** A photo made small enough to store: for now its bytes as they are, once checked. */
  static async compressImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length === 0) throw new Error('图片数据为空');
    if (bytes.length > ShareImageData.maxBytes) throw new Error('图片过大，无法处理');
    return bytes;
  }
}
