import { create, type Message } from '@bufbuild/protobuf';
import { fibrePlant, seededRandom } from './otdr_fibre';
import type { SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** The fields of a stored line the simulator fills. */
export interface StoredLine {
  ID: string;
  LineName: string;
  BuilldLength: number;
  CreateDate: number;
}

/** The fields of a stored OTDR test record the simulator fills. */
export interface StoredOtdrTest {
  ID: string;
  Name: string;
  FileName: string;
  LineLength: number;
  FiberCoreNumber: number;
  WaveLength: number;
  PulseWidth: number;
  TestPerson: string;
  TestMachineRoom: string;
  CreateDate: number;
}

const DAY_MS = 86_400_000;
const NAMES = ['城东汇聚-开发区 48芯', '城西机房-高新园 24芯', '北环一级干线 96芯', 'Riverside ring 12F', '南站接入-大学城 48芯'];
const PEOPLE = ['王工', 'Li Wei', '', '张敏', 'Chen'];

/**
 * The instrument's asset store as far as the OTDR pages read it: the optical lines and the
 * OTDR test records under each, in the order they were stored (oldest first). A test sets
 * `lines` and `records` as it likes, or `failRecords` to refuse the record query.
 */
export class AssetStore implements SimModule {
  lines: StoredLine[] = [];
  /** Records by line id. */
  records = new Map<string, StoredOtdrTest[]>();
  /** Test control: the record query answers with this error. */
  failRecords: string | undefined = undefined;

  readonly handlers = {
    AssetsV3GetFiberLineRequest: (request: Message) => {
      const r = request as unknown as { search?: string; offset?: number; limit?: number };
      const search = r.search?.trim();
      const found = this.lines.filter((l) => !search || l.LineName.includes(search));
      return {
        lines: this.page(found, r).map((l) => create(schemaOf('OpticalFiberLineV3'), { ...l, CreateDate: BigInt(l.CreateDate) })),
        total: found.length,
      };
    },
    AssetsV3GetOtdrsByLineIdRequest: (request: Message) => {
      if (this.failRecords !== undefined) return this.failRecords;
      const r = request as unknown as { lineId?: string; offset?: number; limit?: number };
      const found = this.records.get(r.lineId ?? '') ?? [];
      return {
        otdr: this.page(found, r).map((o) => create(schemaOf('OtdrTestV3'), { ...o, CreateDate: BigInt(o.CreateDate) })),
        total: found.length,
      };
    },
  };

  constructor(now = Date.UTC(2026, 11, 1, 8, 30)) {
    this.seed(now);
  }

  private page<T>(items: T[], { offset = 0, limit = 0 }: { offset?: number; limit?: number }): T[] {
    return items.slice(offset, limit > 0 ? offset + limit : undefined);
  }

  /** A few lines of a city network, each with some tests taken over the past weeks; the last line has none. */
  private seed(now: number): void {
    const random = seededRandom(2026);
    NAMES.forEach((LineName, i) => {
      const plant = fibrePlant(26 + i);
      const line: StoredLine = { ID: `line-${i + 1}`, LineName, BuilldLength: plant.length, CreateDate: now - (200 - i * 20) * DAY_MS };
      this.lines.push(line);
      if (i === NAMES.length - 1) return;
      const count = 2 + Math.floor(random() * 4);
      const tests: StoredOtdrTest[] = [];
      for (let k = 0; k < count; k++) {
        const core = 1 + Math.floor(random() * 24);
        const created = now - (count - k) * 3 * DAY_MS - Math.floor(random() * 8 * 3_600_000);
        tests.push({
          ID: `otdr-${i + 1}-${k + 1}`,
          Name: `${LineName.split(' ')[0]} #${core}`,
          FileName: `L${i + 1}_C${core}_${k + 1}.sor`,
          LineLength: plant.length + Math.round((random() - 0.5) * 6 * 10) / 10,
          FiberCoreNumber: core,
          WaveLength: k % 2 === 0 ? 1550 : 1310,
          PulseWidth: 1000,
          TestPerson: PEOPLE[(i + k) % PEOPLE.length]!,
          TestMachineRoom: '',
          CreateDate: created,
        });
      }
      this.records.set(line.ID, tests);
    });
  }
}

export const assetStore: SimModuleKind<AssetStore> = {
  name: 'asset store',
  create: () => new AssetStore(),
};
