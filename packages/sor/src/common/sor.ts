import { Cksum_ } from './cksum';
import { DataPts_ } from './data_pts';
import { FxdParams_ } from './fxd_params';
import { GenParams_ } from './gen_params';
import { KeyEvents_ } from './key_events';
import { SupParams_ } from './sup_params';

/** Size and block count of the map block. */
export class Mapblock_ {
  nblocks = 0;
  /** Size of the map in bytes, which is also the offset of the first block. */
  nbytes = 0;

  toJson(): Record<string, unknown> {
    return { nblocks: this.nblocks, nbytes: this.nbytes };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** One entry of the map. */
export class Block_ {
  constructor(
    public name = '',
    /** 0-based place in the map. */
    public order = 0,
    /** Byte offset from the start of the file. */
    public pos = 0,
    public size = 0,
    /** Revision / 100 with two decimals, e.g. "2.00". */
    public version = '',
  ) {}

  toJson(): Record<string, unknown> {
    return { name: this.name, order: this.order, pos: this.pos, size: this.size, version: this.version };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** An OTDR trace record, as read from or written to a SOR file. */
export class Sor {
  Cksum = new Cksum_();
  DataPts = new DataPts_();
  FxdParams = new FxdParams_();
  GenParams = new GenParams_();
  KeyEvents = new KeyEvents_();
  SupParams = new SupParams_();
  /** The blocks listed in the map, in map order. */
  blocks: Block_[] = [];
  /** Set by the caller; not stored in the file. */
  filename = ' ';
  /** Layout version, 1 or 2. */
  format = 2;
  mapblock = new Mapblock_();
  /** Revision of the map block as a decimal text, e.g. "2.00". */
  version = '1.0';

  toJson(): Record<string, unknown> {
    return {
      Cksum: this.Cksum,
      DataPts: this.DataPts,
      FxdParams: this.FxdParams,
      GenParams: this.GenParams,
      KeyEvents: this.KeyEvents,
      SupParams: this.SupParams,
      blocks: this.blocks,
      filename: this.filename,
      format: this.format,
      mapblock: this.mapblock,
      version: this.version,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
