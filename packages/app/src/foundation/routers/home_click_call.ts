/** A handler of the instrument's home key: answers 2 to stay, 1 to go back, 0 or less to go to the menu. */
export type HomeClickHandler = () => Promise<number | undefined | void>;

const MAX_ID = 0x7ffffffe;

/** The registry of home-key handlers, in registration order. */
export class HomeClickCall {
  private static readonly handlers = new Map<number, HomeClickHandler>();
  private static nextId = 0;

  static AddHomeClickCall(handler: HomeClickHandler): number {
    const id = HomeClickCall.nextId;
    HomeClickCall.nextId = id >= MAX_ID ? 0 : id + 1;
    HomeClickCall.handlers.set(id, handler);
    return id;
  }

  static RemoveHomeClickCall(id: number): void {
    HomeClickCall.handlers.delete(id);
  }

  /** The handlers in registration order. */
  static get handlersInOrder(): HomeClickHandler[] {
    return [...HomeClickCall.handlers.values()];
  }

  static reset(): void {
    HomeClickCall.handlers.clear();
    HomeClickCall.nextId = 0;
  }
}
