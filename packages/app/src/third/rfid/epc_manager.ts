import { Emitter, type Event } from '@qv/platform';

/** A tag as read: its EPC (with the TID behind a line feed when one came), TID, and how often. */
export class EpcData {
  constructor(
    readonly epc: string,
    readonly tid: string | null,
    public count = 1,
  ) {}

  toJson(): { epc: string; tid: string | null; count: number } {
    return { epc: this.epc, tid: this.tid, count: this.count };
  }
}

let shared: EpcManager | undefined;

/** Counts the reads of each tag, in the order the tags were first seen. */
export class EpcManager {
  private readonly tags = new Map<string, EpcData>();
  private readonly lists = new Emitter<EpcData[]>();
  /** Fires the whole list after every read. */
  readonly onDidChangeList: Event<EpcData[]> = this.lists.event;

  static get instance(): EpcManager {
    return (shared ??= new EpcManager());
  }

  addEpc(epc: string, { tid = null }: { tid?: string | null } = {}): void {
    const known = this.tags.get(epc);
    if (known) known.count++;
    else this.tags.set(epc, new EpcData(epc, tid));
    // The whole list is built only for someone listening: thousands of reads would copy it each time.
    if (this.lists.hasListeners) this.lists.fire(this.list);
  }

  get list(): EpcData[] {
    return [...this.tags.values()];
  }
}
