import type { Message } from '@bufbuild/protobuf';
import type { SimModule, SimModuleKind } from './sim_module';

/**
 * The instrument's cache slots: texts under keys ("1" channel names, "2" line bindings,
 * "3" host settings) that every client of the instrument reads and writes alike. An
 * unwritten slot reads as the empty text.
 */
export class CacheSlots implements SimModule {
  readonly slots = new Map<string, string>();

  readonly handlers = {
    ReadCacheRequest: (message: Message) => ({ content: this.slots.get(indexOf(message)) ?? '' }),
    SaveCacheRequest: (message: Message) => {
      this.slots.set(indexOf(message), (message as unknown as { content?: string }).content ?? '');
      return {};
    },
  };
}

function indexOf(message: Message): string {
  return (message as unknown as { index?: string }).index ?? '';
}

export const cacheSlots: SimModuleKind<CacheSlots> = {
  name: 'cache slots',
  create: () => new CacheSlots(),
};
