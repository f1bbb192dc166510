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
  /** The tags by EPC, and the same tags in first-seen order. */
  private readonly tags = new Map<string, EpcData>();
  private readonly ordered: EpcData[] = [];
  private readonly lists = new Emitter<readonly EpcData[]>();
  /**
   * Fires the whole list after every read: the manager's own list, read-only and kept current,
   * so that a read costs the same with 20,000 tags as with one. Keep a copy to compare later.
   */
  readonly onDidChangeList: Event<readonly EpcData[]> = this.lists.event;

  static get instance(): EpcManager {
    return (shared ??= new EpcManager());
  }

  addEpc(epc: string, { tid = null }: { tid?: string | null } = {}): void {
    const known = this.tags.get(epc);
    if (known) known.count++;
    else {
      const tag = new EpcData(epc, tid);
      this.tags.set(epc, tag);
      this.ordered.push(tag);
    }
    this.lists.fire(this.ordered);
  }

  /** A copy of the tags in first-seen order. */
  get list(): EpcData[] {
    return [...this.ordered];
  }
}
