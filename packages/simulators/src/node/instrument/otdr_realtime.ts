import { create, type Message } from '@bufbuild/protobuf';
import { cleanTrace, defaultFibre, noiseOf, noisyTrace, type SimulatedFibre } from './otdr_fibre';
import type { SimModuleKind } from './sim_module';
import { StreamModule } from './sim_stream';
import { realtimeLossReport } from './otdr_realtime_losses';
import { TraceEncoder } from './otdr_trace_wire';
import { schemaOf } from './wire';

export { lz4Block } from './otdr_trace_wire';

/** What the run reads of the request's OTDR parameters. */
interface OtdrParamFields {
  fiberLength: number;
  wavelength: number;
  pulseWidth: number;
}

interface StartRequest {
  param?: Message & Partial<OtdrParamFields>;
}

/**
 * The OTDR real-time mode: on `StartOtdrRealtimeMode` the instrument settles its parameters
 * (one `OtdrAutoModeNotify`), then pushes a trace 10 times a second, first whole and then as
 * changes, with the events it finds, until `StopOtdrRealtimeMode`.
 */
export class OtdrRealtime extends StreamModule {
  /** Samples of each trace. */
  samples = 250_000;
  /** Milliseconds between two traces. */
  periodMs = 100;
  fibre: SimulatedFibre = defaultFibre();

  readonly handlers = this.startStop('StartOtdrRealtimeMode', 'StopOtdrRealtimeMode', (request) =>
    this.start(request as unknown as StartRequest),
  );

  private start(request: StartRequest): void {
    const param: Partial<OtdrParamFields> = request.param ?? {};
    const fibre = param.wavelength === 1310 ? { ...this.fibre, attenuation: defaultFibre(1310).attenuation } : this.fibre;
    // Automatic mode (no length) picks a range a quarter beyond the fibre end, in 5 km steps.
    const range = param.fiberLength && param.fiberLength > 0 ? param.fiberLength : Math.ceil((fibre.length * 1.25) / 5000) * 5000;
    const count = this.samples;
    const spacing = range / count;
    const clean = cleanTrace(fibre, count, spacing);
    const sigma = noiseOf(clean);
    const next = new Float32Array(count);
    const encoder = new TraceEncoder(count);
    const run = this.begin({ stop: () => {}, frames: 0 });

    const pushTrace = () => {
      noisyTrace(clean, sigma, next);
      const { signal, decodeLen, full } = encoder.encode(next);
      this.host.push(
        create(schemaOf('CallBackOtdrSignal'), {
          signal,
          realLength: spacing,
          progress: 100,
          decodeLen,
          fullOtdrSignal: full,
        } as Record<string, unknown>),
      );
      // once a second the new loss points found so far
      if (run.frames % 10 === 0) this.host.push(realtimeLossReport(fibre, run.frames / 10, spacing, request.param));
      run.frames++;
    };

    const settle = this.host.after(200, () => {
      this.host.push(
        create(schemaOf('OtdrAutoModeNotify'), {
          pulseWidth: param.pulseWidth ?? 100,
          sampleLength: Math.round(range),
          finishTh: 3,
          ok: true,
        } as Record<string, unknown>),
      );
      pushTrace();
      run.stop = this.host.every(this.periodMs, pushTrace);
    });
    run.stop = settle;
  }
}

export const otdrRealtime: SimModuleKind<OtdrRealtime> = {
  name: 'otdrRealtime',
  create: (host) => new OtdrRealtime(host),
};
