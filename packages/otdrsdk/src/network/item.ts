/**
 * One entry of a choice list: the stored value and the text the user sees. For the
 * optical-switch channels the value is the channel number as text ("1", "2" …).
 * Same shape and JSON form as the app's choice item, so either serves where one is asked.
 */
export class Item {
  constructor(
    readonly value: unknown,
    readonly text?: string,
  ) {}

  toJson(): { value: unknown; text: string | null } {
    return { value: this.value ?? null, text: this.text ?? null };
  }

  /** Reads {"value", "text"}; undefined when the value is not such an object or "text" is not a text. */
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
