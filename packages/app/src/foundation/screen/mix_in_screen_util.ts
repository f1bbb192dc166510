import { screenScale } from '../base/screen_scale';

/** The scaled sizes of the 1024 × 600 design: lengths and fonts scale with the width factor. */
export class MixInScreenUtil {
  /** A font size in design pixels, scaled. */
  static f(designPx: number): number {
    return screenScale.w(designPx);
  }

  /** A width in design pixels, scaled. */
  static w(designPx: number): number {
    return screenScale.w(designPx);
  }

  /** The standard row (status band) height: 30 design pixels, scaled. */
  static get h(): number {
    return screenScale.w(30);
  }

  get f5(): number {
    return MixInScreenUtil.f(5);
  }
  get f10(): number {
    return MixInScreenUtil.f(10);
  }
  get f16(): number {
    return MixInScreenUtil.f(16);
  }
  get f18(): number {
    return MixInScreenUtil.f(18);
  }
  get f20(): number {
    return MixInScreenUtil.f(20);
  }
  get f25(): number {
    return MixInScreenUtil.f(25);
  }
  get f32(): number {
    return MixInScreenUtil.f(32);
  }
}

/** Shorthands for views: `f(16)` is 16 design pixels on this screen. */
export const f = MixInScreenUtil.f;
export const w = MixInScreenUtil.w;
