/** The OTDR wavelengths; stored and sent as their number in nm. */
export enum LightSource {
  light1310,
  light1550,
}

export const LightSourceEx = {
  /** "1550" for 1550 nm, "1310" otherwise. */
  toStr(source: LightSource): string {
    return source === LightSource.light1550 ? '1550' : '1310';
  },

  /** The wavelength in nm. */
  toNumber(source: LightSource): number {
    return source === LightSource.light1550 ? 1550 : 1310;
  },

  /** 1550 names `light1550`; every other number reads as `light1310`. */
  toSourceType(wavelength: number): LightSource {
    return wavelength === 1550 ? LightSource.light1550 : LightSource.light1310;
  },

  /** A sorted copy, shortest wavelength first. */
  sorted(sources: readonly LightSource[]): LightSource[] {
    return [...sources].sort((a, b) => LightSourceEx.toNumber(a) - LightSourceEx.toNumber(b));
  },
};
