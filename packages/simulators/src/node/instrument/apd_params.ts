import { create, isFieldSet, type Message } from '@bufbuild/protobuf';
import type { SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** The stored calibration set as a plain record of field names (all 67, none zero). */
export type ApdFields = Record<string, number | string>;

/** What a factory-calibrated instrument holds. */
export function factoryApdFields(): ApdFields {
  const f: ApdFields = {
    DfvsRefSigAlarmTh: 500,
    OtdrShowPoint: 12.7,
    RefBeginPoint: 20.5,
    RefFinishPoint: 60.5,
    DfvsBiasVoltage1: 38200,
    DfvsBiasVoltage2: 38600,
    OtdrLevel1BiasVoltage1: 36100,
    OtdrLevel1BiasVoltage2: 36500,
    OtdrLevel2BiasVoltage1: 40100,
    OtdrLevel2BiasVoltage2: 40400,
    LaserTemp: 25.5,
    DfvsPumpSourceElectric1: 120.5,
    DfvsPumpSourceElectric2: 260,
    DfvsPumpSourceElectric3: 410.5,
    DfvsPumpSourceElectric4: 520,
    DfvsApdGainLevel1: 1,
    DfvsApdGainLevel2: 2,
    DfvsSignalValidAreaLightIntensityThLevel1: 800,
    DfvsSignalValidAreaInterferenceThLevel1: 35.5,
    DfvsSignalValidAreaLightIntensityThLevel2: 1600,
    DfvsSignalValidAreaInterferenceThLevel2: 55.5,
    DfvsSignalValidAreaLightIntensityThLevel3: 2400,
    ZeroFinishLength100M: 12,
    OtdrRefSigAlarmTh: 30.5,
    MachineID: 'QV2311000457',
    OtdrGetFiberLengthLossTh: 3.5,
    DfvsShowPoint: 30.5,
    ZeroFinishLength50M: 24,
    ZeroFinishLength25M: 48,
    BiasCompCoeff: 0.12,
    CalibrationTemper: 25,
    TemperShowPoint: 15,
    SweeperCacheTimeLength: 500,
    SweeperLossCompensation: 1.1,
    SweeperGainCoefficient: 2.5,
    SweeperAvgTimes: 64,
    DfvsPrecisionModeAvgTimesRate: 0.5,
    DfvsPrecisionModePumpSourceElectricRate: 0.75,
    DfvsPrecisionModeTriggerWidthRate: 0.25,
    FiberDetectionTh: 12.5,
    OtdrBiasCompCoeff: 0.08,
    OtdrCalibrationTemper: 26,
    OtdrBiasVoltage1: 35800,
    OtdrBiasVoltage2: 36200,
    LamanElectric1: 300,
    LamanElectric2: 800,
    LamanElectric3: 1200,
    LamanDistance1: 20.5,
    DfvsSignalMerge: 10,
    LamanDistance2: 40.25,
  };
  // Level 2 and 3 pump currents and the temperature compensation, filled by their pattern.
  for (let level = 2; level <= 3; level++) for (let i = 1; i <= 4; i++) f[`DfvsLevel${level}PumpSourceElectric${i}`] = 100 * level + 50 * i;
  f.TemprBiasVoltage1 = 120;
  f.TemprBiasVoltage2 = 125;
  for (let i = 1; i <= 4; i++) f[`TemprPumpSourceElectric${i}`] = 1.5 * i;
  for (let i = 1; i <= 3; i++) f[`TemprSignalValidLossLevel${i}`] = 0.2 * i;
  return f;
}

/**
 * The APD calibration family: the default parameter set (read, write, back up, restore) and
 * the receiver's live gain levels and bias voltages. A write changes only the fields it carries;
 * the message as received stays in `received` for tests to read.
 */
export class ApdParamsModule implements SimModule {
  fields: ApdFields = factoryApdFields();
  /** The last `SetApdDefaultParamsRequest` as it arrived. */
  received: Message | undefined;
  private backup: ApdFields | undefined;
  gain = { level1: 1, level2: 2 };
  bias = { voltage1: 38200, voltage2: 38600 };

  readonly handlers = {
    GetApdDefaultParamsRequest: () => ({ params: create(schemaOf('ApdParams'), { ...this.fields }) }),
    SetApdDefaultParamsRequest: (m: Message) => {
      this.received = m;
      const params = (m as unknown as { params?: Message }).params;
      if (!params) return 'no parameters';
      const values = params as unknown as Record<string, unknown>;
      for (const field of schemaOf('ApdParams').fields) {
        const v = values[field.localName];
        if (isFieldSet(params, field) && (typeof v === 'number' || typeof v === 'string')) this.fields[field.localName] = v;
      }
      return {};
    },
    BackUpRequest: () => {
      this.backup = { ...this.fields };
      return {};
    },
    // Restores the backed-up set, or the factory one; either differs from what was edited.
    RecoverDBRequest: () => {
      this.fields = { ...(this.backup ?? factoryApdFields()) };
      return {};
    },
    ReadApdGainRequest: () => ({ ...this.gain }),
    SetApdGainRequest: (m: Message) => {
      const r = m as unknown as { level1?: number; level2?: number };
      const l1 = r.level1 ?? 0;
      const l2 = r.level2 ?? 0;
      if (l1 < 0 || l1 > 1 || l2 < 0 || l2 > 3) return 'gain level out of range';
      this.gain = { level1: l1, level2: l2 };
      return {};
    },
    ReadBiasVoltageRequest: () => ({ ...this.bias }),
    SetBiasVoltageRequest: (m: Message) => {
      const r = m as unknown as { voltage1?: number; voltage2?: number };
      this.bias = { voltage1: r.voltage1 ?? 0, voltage2: r.voltage2 ?? 0 };
      return {};
    },
  };
}

export const apdParams: SimModuleKind<ApdParamsModule> = {
  name: 'apd params',
  create: () => new ApdParamsModule(),
};
