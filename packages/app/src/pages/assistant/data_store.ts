import type { CompletionMessage } from '@qv/llm_adaptors';

/** A version-8 UUID: random bits with the version and variant marks set. */
function uuidV8(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x80;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The messages of one conversation with the chat service. */
export class Conversation {
  readonly messages: CompletionMessage[] = [];
  private constructor(
    readonly createdAt: Date,
    readonly id: string,
  ) {}

  static create(): Conversation {
    return new Conversation(new Date(), uuidV8());
  }
}

let instance: DataStore | undefined;

/** The one conversation store of the run; the conversation loop is its only reader and writer of messages. */
export class DataStore {
  private _currentConversation = Conversation.create();

  private constructor() {}

  static get instance(): DataStore {
    return (instance ??= new DataStore());
  }

  newConversation(): Conversation {
    return Conversation.create();
  }

  /** The old conversation is dropped. */
  setNewConversation(): void {
    this._currentConversation = this.newConversation();
  }

  /** The current conversation's list itself: messages added later show in it. */
  get context(): CompletionMessage[] {
    return this._currentConversation.messages;
  }

  get currentConversation(): Conversation {
    return this._currentConversation;
  }

  addContext(message: CompletionMessage): void {
    this._currentConversation.messages.push(message);
  }

  addContexts(messages: readonly CompletionMessage[]): void {
    this._currentConversation.messages.push(...messages);
  }
}
