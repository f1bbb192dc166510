/** The result of every request to the account platform. */
export class Msg {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data?: unknown,
  ) {}

  toMap(): Record<string, unknown> {
    return { status: this.status, msg: this.message, data: this.data ?? null };
  }
}
