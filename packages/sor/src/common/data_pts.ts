import { FieldTable, int, trunc } from './fields';
import { SorError } from './sor_error';

/** Horizontal parameters of the trace. */
export class DataPtsParams_ {
  offset = 'STV';
  xscaling = 1.0;

  toJson(): Record<string, unknown> {
    return { offset: 'STV', xscaling: this.xscaling };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The trace samples, dB. */
export class DataPts_ {
  num_data_points = 0;
  num_traces = 0;
  num_data_points2 = 0;
  scaling_factor = 0.0;
  /** The trace, dB below its highest sample; a typed array, as traces run to 10^5 samples. */
  datas: Float64Array = new Float64Array(0);
  datapts_params = new DataPtsParams_();
  max_before_offset = 0.0;
  min_before_offset = 0.0;

  toJson(): Record<string, unknown> {
    return {
      datapts_params: this.datapts_params,
      max_before_offset: 0.0,
      min_before_offset: 0.0,
      num_data_points: this.num_data_points,
      num_data_points2: this.num_data_points2,
      num_traces: this.num_traces,
      scaling_factor: this.scaling_factor,
      datas_length: this.datas.length,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The head of the block, before the samples; read against the sample count of the fixed parameters. */
export const dataPtsFields = new FieldTable<DataPts_, number>('DataPts', [
  int('num_data_points', 'u32', {
    decode: (d, raw, expected) => {
      if (raw !== expected) throw new SorError('解析数据异常，DataPts 数据长度异常!');
      d.num_data_points = raw;
    },
  }),
  int('num_traces', 'i16', {
    decode: (d, raw) => {
      d.num_traces = raw;
      if (raw > 1) throw new SorError('解析数据异常，DataPts 不支持多条迹线!');
    },
  }),
  int('num_data_points2', 'u32'),
  int('scaling_factor', 'u16', {
    decode: (d, raw) => void (d.scaling_factor = raw / 1000),
    encode: (d) => trunc(d.scaling_factor * 1000),
  }),
]);
