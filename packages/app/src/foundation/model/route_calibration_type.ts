import { tr } from '../i18n/translation';

/** How the cable is laid at a route point; positions equal the protocol's `Pattern` ("envType"). */
export enum EnvironmentType {
  Pattern_None,
  Burial,
  Manhole,
  Buried,
  Overhead,
  custom1,
  custom2,
  custom3,
}

/** The fibre-length class of a set of pattern parameters. */
export enum EnvironmentSubType {
  km_5,
  km_10,
  km_20,
  km_30,
  km_40,
  km_50,
  km_70,
  km_90,
  km_other,
}

/** The four pattern parameters of one environment and length class. */
export enum EnvironmentDetailType {
  AVG,
  CacheTimeLength,
  LossCompensation,
  GainCoefficient,
}

export const EnvironmentTypeEx = {
  defaultEnvs: [
    EnvironmentType.Burial,
    EnvironmentType.Manhole,
    EnvironmentType.Buried,
    EnvironmentType.Overhead,
  ] as readonly EnvironmentType[],

  defaultRouteEnvs: [
    EnvironmentType.Burial,
    EnvironmentType.Manhole,
    EnvironmentType.Buried,
    EnvironmentType.Overhead,
    EnvironmentType.custom1,
  ] as readonly EnvironmentType[],

  /** A stored "envType": 2 to 5 read as their members, every other code as `Burial`. */
  fromCode(code: unknown): EnvironmentType {
    return code === 2 || code === 3 || code === 4 || code === 5 ? (code as EnvironmentType) : EnvironmentType.Burial;
  },

  toStr(env: EnvironmentType): string {
    switch (env) {
      case EnvironmentType.Burial:
        return tr('pipeline_cable_tapping');
      case EnvironmentType.Manhole:
        return tr('manhole_cover');
      case EnvironmentType.Buried:
        return tr('direct_burial');
      case EnvironmentType.Overhead:
        return tr('overhead');
      default:
        return '';
    }
  },

  toRouteStr(env: EnvironmentType): string {
    switch (env) {
      case EnvironmentType.Burial:
        return tr('pipeline');
      case EnvironmentType.Manhole:
        return tr('manhole_cover');
      case EnvironmentType.Buried:
        return tr('direct_burial');
      case EnvironmentType.Overhead:
        return tr('overhead');
      case EnvironmentType.custom1:
        return tr('other');
      default:
        return '';
    }
  },

  getEnvRouteNames(): string[] {
    return EnvironmentTypeEx.defaultRouteEnvs.map((env) => EnvironmentTypeEx.toRouteStr(env));
  },
};

const subTypeKeys = ['5km', '10km', '20km', '30km', '40km', '50km', '70km', '90km', 'Other'] as const;

export const ExEnvironmentSubType = {
  /** The storage key of a length class, never translated; it ends the pattern-parameter keys. */
  toKey(sub: EnvironmentSubType): string {
    return subTypeKeys[sub];
  },

  toStr(sub: EnvironmentSubType): string {
    return sub === EnvironmentSubType.km_other ? tr('other') : subTypeKeys[sub];
  },
};

const detailKeys: Record<EnvironmentDetailType, string> = {
  [EnvironmentDetailType.AVG]: 'averaging_count',
  [EnvironmentDetailType.CacheTimeLength]: 'cache_time',
  [EnvironmentDetailType.LossCompensation]: 'attenuationCompensation',
  [EnvironmentDetailType.GainCoefficient]: 'zoomFactor',
};

const detailMax: Record<EnvironmentDetailType, number> = {
  [EnvironmentDetailType.AVG]: 2048,
  [EnvironmentDetailType.CacheTimeLength]: 5000,
  [EnvironmentDetailType.LossCompensation]: 2,
  [EnvironmentDetailType.GainCoefficient]: 10,
};

export const ExEnvironmentDetailType = {
  toStr(detail: EnvironmentDetailType): string {
    return tr(detailKeys[detail]);
  },

  /** The largest value the user may enter; 0 when no kind is given. */
  toMaxValue(detail: EnvironmentDetailType | null | undefined): number {
    return detail === null || detail === undefined ? 0 : detailMax[detail];
  },
};
