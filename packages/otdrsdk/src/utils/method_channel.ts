/** Answers the calls of one platform channel. */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();

/**
 * A named channel to the native side of the platform. Where no native side is plugged
 * in (the browser, Node), a call answers nothing, as a channel whose far side ignores it.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name);
    return handler ? await handler(method, args) : undefined;
  }

  /** Plugs the native side of a channel in; `undefined` takes it out. */
  static setHandler(name: string, handler: MethodCallHandler | undefined): void {
    if (handler) handlers.set(name, handler);
    else handlers.delete(name);
  }
}
