// Follows terminal and fault records from the server's JSON through the model classes into the
// instrument's protobuf messages, back again, and into the upload map. Messages are encoded to
// bytes and decoded on the way, so the comparisons see what survives encoding. The cases dwell on
// values that change shape: codes sent as text, absent dates and lists, and the label for a number
// of records. One test decodes a real trace and is skipped when its fixture is absent.
process.env.TZ = 'Asia/Shanghai';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  AssetsV2FiberStatus,
  AssetsV2FiberTerminalStatus,
  FaultLocationV3Schema,
  FiberTerminalV3Schema,
  OtdrTestV3Schema,
} from '@qv/otdrsdk';
import { Sor } from '@qv/sor';
import { CLFault, FaultLocationV3Conversion } from '../../../../src/data/model/cloud/cl_fault';
import { CLOtdr } from '../../../../src/data/model/cloud/cl_otdr';
import { CLTerminal, FiberTerminalV3Conversion } from '../../../../src/data/model/cloud/cl_terminal';
import { writeJson } from '../../../../src/foundation/utils/json_writer';
import { FiberStatus, TerminalStatus } from '../../../../src/foundation/model/asset_status';
import { setFields } from './v3_fields';

/**
 * The path climbs out of the directory that holds packages, so the fixture lies outside this
 * source tree and may not be there.
 */
const fixture = join(import.meta.dirname, '../../../../../../../shared/fixtures/sor/example1-noyes-ofl280.sor');

describe('CLTerminal', () => {
  it('goes from the server to the instrument, back and to the upload map', () => {
    // The input mixes kinds on purpose: the id is a number and becomes '6', while the core number
    // and fibre status are text and become 3 and tooLoss.
    const t = CLTerminal.fromJson({
      id: 6,
      machineRoomId: 'm',
      fibreCoreNumber: '3',
      terminalStatus: 7,
      fibreStatus: '2',
      description: 'd',
      images: [{ id: 1, type: 2 }],
      otdrs: [{ id: 5, wavelength: 1550 }],
      otdrCount: 1,
      updateDate: 1714955400000,
    });
    expect(t).toMatchObject({
      fiberCoreNumber: 3,
      terminalStatus: TerminalStatus.inUseMonitor,
      fiberStatus: FiberStatus.tooLoss,
      otdrCount: 1,
    });
    // Keys are written even for fields the input lacked, such as deviceId and lineId.
    expect(Object.keys(t.toJson())).toEqual([
      'id', 'fibreCoreNumber', 'terminalStatus', 'fibreStatus', 'description', 'machineRoomId', 'deviceId', 'channelNumber',
      'createDate', 'updateDate', 'lineId', 'images', 'otdrs', 'otdrCount',
    ]); // prettier-ignore
    expect(writeJson(t.toJson(), CLTerminal.jsonKinds)).toContain('"lineLength":0.0');
    const v3 = fromBinary(FiberTerminalV3Schema, toBinary(FiberTerminalV3Schema, t.toV3));
    expect(v3).toMatchObject({
      ID: '6',
      TerminalStatus: AssetsV2FiberTerminalStatus.UseMonitorTerminal,
      FiberStatus: AssetsV2FiberStatus.TooLossFiberStatus,
    });
    // With no createDate in the JSON the field must stay unset; that is what lets the record read
    // back below have an undefined date.
    expect(setFields(FiberTerminalV3Schema, v3)).not.toContain('CreateDate');
    // Despite its name, this toV3 reads a message into a CLTerminal, the opposite of the getter
    // t.toV3. The server's otdrCount has no place in the message and comes back undefined.
    const back = FiberTerminalV3Conversion.toV3(v3);
    expect(back).toMatchObject({ id: '6', otdrCount: undefined, selected: false, createDate: undefined });
    expect(back.otdrs![0]).toBeInstanceOf(CLOtdr);
    expect(back.otdrs![0]!.wavelength).toBe(1550);
    // The upload map leaves out deviceId, channelNumber, lineId and otdrCount, which toJson
    // writes.
    expect(Object.keys(FiberTerminalV3Conversion.toMap(v3))).toEqual([
      'id', 'fibreCoreNumber', 'terminalStatus', 'fibreStatus', 'description', 'machineRoomId', 'updateDate', 'createDate', 'images', 'otdrs',
    ]); // prettier-ignore
  });

  // The codes lie just above the known 7, below zero, and outside the numbers; none of them
  // throws.
  it.each([[8], [-1], ['x']])('terminal status %j reads as unknown', (code) => {
    expect(CLTerminal.fromJson({ terminalStatus: code }).terminalStatus).toBe(TerminalStatus.unknown);
  });

  it('without photos it has an empty list; without records no list, written as null', () => {
    const t = CLTerminal.fromJson({});
    expect(t.images).toEqual([]);
    expect(t.otdrs).toBeUndefined();
    expect(t.toJson().otdrs).toBeNull();
    expect(CLTerminal.convertSdkV3(undefined)).toEqual([]);
  });

  // Records held locally win over the server's count and are capped from 100 on as '99+'. With
  // none held the server's count is used, and when that is 0 or absent there is no label.
  it.each([
    [99, undefined, '99'],
    [100, undefined, '99+'],
    [0, 5, '5'],
    [0, 0, undefined],
    [0, undefined, undefined],
  ])('%i records with the server count %j are labelled %j', (n, otdrCount, label) => {
    const t = new CLTerminal({ otdrs: Array.from({ length: n }, () => new CLOtdr()) });
    t.otdrCount = otdrCount;
    expect(t.getOtdrCount).toBe(label);
  });

  it.skipIf(!existsSync(fixture))("a terminal from the instrument has its records' traces decoded (needs the shared SOR fixtures)", () => {
    const Sor_ = new Uint8Array(readFileSync(fixture));
    // Only the trace bytes are set; the conversion itself has to turn them into a Sor object.
    const v3 = create(FiberTerminalV3Schema, { Otdrs: [create(OtdrTestV3Schema, { Sor: Sor_ })] });
    expect(FiberTerminalV3Conversion.toV3(v3).otdrs![0]!.sor).toBeInstanceOf(Sor);
  });
});

describe('CLFault', () => {
  it('reads "createDate" when there is no "updateDate", which goes to the instrument as its creation date and back', () => {
    // One date changes its name along the way: createDate in the JSON becomes updateDate in the
    // record, CreateDate in the message, and updateDate again when read back.
    const f = CLFault.fromJson({ id: 2, lineId: 9, faultPosition: '1500.5', createDate: 1714955400000 });
    expect(f.updateDate).toEqual(new Date(1714955400000));
    const v3 = fromBinary(FaultLocationV3Schema, toBinary(FaultLocationV3Schema, f.toV3));
    expect(v3).toMatchObject({ ID: '2', LineId: '9', FaultPostion: 1500.5, CreateDate: 1714955400000n });
    expect(FaultLocationV3Conversion.toCLFaultLocation(v3).updateDate).toEqual(f.updateDate);
    // The whole map is compared, so text fields that were never set must appear as '' and the date
    // as a plain number under createDate.
    expect(FaultLocationV3Conversion.toMap(v3)).toEqual({
      id: '2',
      lineId: '9',
      faultPosition: 1500.5,
      testMachineRoom: '',
      testPerson: '',
      description: '',
      createDate: 1714955400000,
    });
    expect(CLFault.convertSdkV3([v3])[0]).toBeInstanceOf(CLFault);
  });

  it('never writes its id; a fault without a line writes "null"', () => {
    const json = CLFault.fromJson({ id: 3 }).toJson();
    expect(json).toEqual({ faultPosition: 0, testMachineRoom: '', testPerson: '', description: '', updateDate: null, lineId: 'null' });
    // A fault with nothing filled in sets no protocol field, so its defaults do not reach the
    // message as values.
    expect(setFields(FaultLocationV3Schema, new CLFault().toV3)).toEqual([]);
  });
});
