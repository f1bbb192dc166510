import { create, toJsonString } from '@bufbuild/protobuf';
import {
  AssetsV3GetTerminalByRoomIdReplySchema,
  AssetsV3GetTerminalByRoomIdRequestSchema,
  AssetsV3UpdateTerminalReplySchema,
  AssetsV3UpdateTerminalRequestSchema,
  MsgID,
  type AssetsV3GetTerminalByRoomIdReply,
  type AssetsV3UpdateTerminalReply,
  type FiberTerminalV3,
} from '@qv/otdrsdk';
import type { EventArea, OtdrParam } from '@qv/otdrsdk';
import { DataPtsParams_, Sor, Summary_ } from '@qv/sor';
import { appLog } from '../../../foundation/base/app_log';
import { tr } from '../../../foundation/i18n/translation';
import { CLImageTb } from '../../model/cloud/cl_image_tb';
import { CLOtdr } from '../../model/cloud/cl_otdr';
import { EventsUtils } from '../../../foundation/utils/events_utils';
import { toast } from '../../../foundation/feedback/toast';
import { CloudFileAPI } from './cloud_file_api';
import { CLTerminal } from '../../model/cloud/cl_terminal';
import { assetRequest } from './asset_request';

/** The instrument's fibre terminals over the device link. */
export class CloudTerminalAPI {
  static async getTerminalByRoomId(roomId: string): Promise<CLTerminal[]> {
    const { reply } = await assetRequest<AssetsV3GetTerminalByRoomIdReply>(
      (reqId) => create(AssetsV3GetTerminalByRoomIdRequestSchema, { reqId, roomId }),
      MsgID.AssetsV3GetTerminalByRoomIdReplyID,
      AssetsV3GetTerminalByRoomIdReplySchema,
    );
    return reply && reply.terminals.length > 0 ? CLTerminal.convertSdkV3(reply.terminals) : [];
  }

  static async updateTerminal(terminal: FiberTerminalV3): Promise<boolean> {
    const { reply } = await assetRequest<AssetsV3UpdateTerminalReply>(
      (reqId) => {
        const request = create(AssetsV3UpdateTerminalRequestSchema, { reqId, terminal });
        appLog.debug(`termianl ${toJsonString(AssetsV3UpdateTerminalRequestSchema, request)}`);
        return request;
      },
      MsgID.AssetsV3UpdateTerminalReplyID,
      AssetsV3UpdateTerminalReplySchema,
      { toast: true },
    );
    return reply?.ok ?? false;
  }

  /** Uploads the new photos; only those that got through travel with the update. */
  static async updateTerminalAndImages(terminal: CLTerminal, photos: readonly CLImageTb[]): Promise<boolean> {
    if (photos.length === 0) return false;
    try {
      const uploaded = await CloudFileAPI.uploadImages(photos);
      if (uploaded.length === 0) return false;
      terminal.images = uploaded;
      return await CloudTerminalAPI.updateTerminal(terminal.toV3);
    } catch {
      return false;
    }
  }

  /**
   * Saves one wavelength's measurement as the terminal's new OTDR record: its SOR file is built
   * and uploaded first, then the terminal is updated with the record.
   */
  static async onUpdateTerminalWithSor(
    form: Readonly<Record<string, unknown>>,
    terminal: CLTerminal,
    finishEvents: readonly EventArea[],
    params: OtdrParam,
    trace: readonly number[],
    events: readonly EventArea[],
    testTime: Date,
  ): Promise<boolean> {
    if (terminal.id === null || terminal.id === undefined || terminal.id === -1 || terminal.id === '-1') {
      toast.showErr(tr('line_must_be_specified'));
      return false;
    }
    const record = terminalOtdr(form, terminal, params, events, testTime);
    record.sor = terminalSor(form, finishEvents, params, trace, events, testTime);
    appLog.debug(`newOtdr before upload ${record.toString()}`);
    const uploaded = await CloudFileAPI.uploadSor(record);
    if (!uploaded) {
      toast.showErr(tr('uploadSorFailedRetry'));
      return false;
    }
    uploaded.sor = undefined;
    terminal.otdrs = [uploaded];
    return CloudTerminalAPI.updateTerminal(terminal.toV3);
  }
}

const negative = (v: number) => (v > 0 ? -v : v);
const formText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

/** The SOR trace file of a terminal measurement. */
export function terminalSor(
  form: Readonly<Record<string, unknown>>,
  finishEvents: readonly EventArea[],
  p: OtdrParam,
  trace: readonly number[],
  events: readonly EventArea[],
  testTime: Date,
): Sor {
  const sor = new Sor();
  sor.filename = String(form.fileName ?? '');
  const n = trace.length;
  const d = sor.DataPts;
  d.datapts_params = Object.assign(new DataPtsParams_(), { offset: 'STV', xscaling: 1.0 });
  d.datas = Float64Array.from(trace);
  d.num_data_points = n;
  d.num_data_points2 = n;
  d.num_traces = 1;
  d.scaling_factor = 1.0;
  const f = sor.FxdParams;
  f.date_time = testTime;
  f.BC = negative(p.backScatter);
  f.EOTthr = p.findFinishLossDbTh;
  f.averaging_time = p.otdrFullAvgTime / 1000;
  f.index = p.fiberFrac;
  f.loss_thr = p.lossDbTh;
  f.num_averages = 1024;
  f.num_data_points = n;
  f.number_of_pulse_width_entries = 1;
  f.pulse_width = p.pulseWidth;
  f.refl_thr = negative(p.reflectionPeakTh);
  f.acquisition_range_distance = 0;
  f.range = (n * p.sampleSpacing) / 1000;
  f.unit = '米';
  f.trace_type = '标准迹线(ST)';
  f.wavelength = Number(p.wavelength);
  f.sample_spacing = p.sampleSpacing / 1000;
  const g = sor.GenParams;
  g.build_condition = formText(form.build_condition) ?? g.build_condition;
  g.language = 'CH';
  g.fiber_type = form.fiber_type === undefined || form.fiber_type === null ? 'null' : String(form.fiber_type);
  g.wavelength = Math.trunc(p.wavelength);
  const s = sor.SupParams;
  Object.assign(s, { OTDR: ' ', OTDR_S__N: ' ', module: ' ', module_S__N: ' ', other: ' ', software: ' ', supplier: 'VelQuist' });
  const summary = new Summary_();
  Object.assign(summary, { ORL: 0.0, ORL_start: 0.0, ORL_finish: 0.0, loss_start: 0.0, loss_end: 0.0, total_loss: 0.0 });
  const finish = finishEvents[0];
  if (finish) {
    summary.loss_end = finish.start / 1000;
    summary.total_loss = finish.sumLostDb;
  }
  const k = sor.KeyEvents;
  k.Summary = summary;
  const converted = EventsUtils.toEvents(events, p.autoMode, Number(p.fiberLength));
  k.events = converted.events;
  k.num_events = converted.events.length;
  sor.version = '2.0';
  sor.format = 2;
  return sor;
}

/** The OTDR test record of a terminal measurement (its SOR file set by the caller). */
export function terminalOtdr(
  form: Readonly<Record<string, unknown>>,
  terminal: CLTerminal,
  p: OtdrParam,
  events: readonly EventArea[],
  testTime: Date,
): CLOtdr {
  const raw = form.lineLength;
  const km = typeof raw === 'number' && Number.isFinite(raw) ? raw : typeof raw === 'bigint' ? Number(raw) : 0;
  const o = new CLOtdr();
  o.fileName = formText(form.fileName);
  o.name = formText(form.fileName);
  const core = form.fiberCoreNumber;
  o.fiberCoreNumber = typeof core === 'number' ? core : undefined;
  o.lineLength = km * 1000;
  o.fiberLength = Math.trunc(km * 1000);
  o.testPerson = formText(form.testPerson);
  o.testMachineRoom = formText(form.testMachineRoom);
  o.description = formText(form.description);
  o.events = [...events];
  o.updateDate = testTime;
  o.current = true;
  o.fiberFrac = p.fiberFrac;
  o.backScatter = p.backScatter;
  o.autoMode = p.autoMode;
  o.lossDbTh = p.lossDbTh;
  o.otdrFullAvgTime = p.otdrFullAvgTime;
  o.pulseWidth = p.pulseWidth;
  o.reflectionPeakTh = p.reflectionPeakTh;
  o.sampleSpacing = p.sampleSpacing;
  o.wavelength = p.wavelength;
  o.findFinishLossDbTh = p.findFinishLossDbTh;
  o.terminalId = terminal.id;
  return o;
}
