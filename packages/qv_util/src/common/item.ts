/** One entry of a choice list: the value that is stored or sent, and the text the user sees. */
export class Item {
  constructor(
    /** A text in every list the application builds ("5" for 5 ns); read from JSON, any JSON value. */
    readonly value: unknown,
    readonly text?: string,
  ) {}

  toJson(): { value: unknown; text: string | null } {
    return { value: this.value ?? null, text: this.text ?? null };
  }

  /** Reads {"value", "text"}; undefined when the object is not one or "text" is not a text. */
  static fromJson(json: unknown): Item | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const { value, text } = json as { value?: unknown; text?: unknown };
    if (text !== undefined && text !== null && typeof text !== 'string') return undefined;
    return new Item(value ?? null, text ?? undefined);
  }

  toString(): string {
    return `value:${String(this.value ?? null)},text:${this.text ?? null}`;
  }
}
