import { clock } from '@qv/platform';
import { fn } from './fn';
import { isJsonObject, optionalBool, optionalText, requiredText } from './json_fields';
import { parseDateTime } from './date_time_text';

/**
 * The account record of the bridge service. It carries the password and the token:
 * keep it in the credential store, and never log its text form.
 */
export class Token {
  constructor(
    public name: string,
    public pwd: string,
    public save: boolean,
    /** Milliseconds since the epoch. */
    public expire: number,
    public token: string,
  ) {}

  static empty(): Token {
    return new Token('', '', true, clock().now() + 1000, '');
  }

  /** The stored form: every field required except "save". */
  static fromJson(text: string): Token {
    const map: unknown = JSON.parse(text);
    if (!isJsonObject(map)) throw new TypeError('an account record must be an object');
    const expire = parseDateTime(requiredText(map, 'expire'));
    if (expire === undefined) throw new TypeError('"expire" must be a date-time text');
    return new Token(
      requiredText(map, 'name'),
      requiredText(map, 'pwd'),
      optionalBool(map, 'save') ?? true,
      expire,
      requiredText(map, 'token'),
    );
  }

  /**
   * A login record of the platform: "expires" seconds from now when "expire" is absent.
   * An "expire" text that is not a date-time gives a record that has expired already.
   */
  static fromMap(map: Record<string, unknown>): Token {
    const token = requiredText(map, 'token');
    let expire: number;
    if (map.expire === undefined || map.expire === null) {
      const seconds = map.expires;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds)) throw new TypeError('"expires" must be an integer');
      expire = clock().now() + seconds * 1000;
    } else {
      expire = parseDateTime(requiredText(map, 'expire')) ?? clock().now();
    }
    return new Token(optionalText(map, 'name') ?? '', optionalText(map, 'pwd') ?? '', optionalBool(map, 'save') ?? true, expire, token);
  }

  toMap(): Record<string, unknown> {
    return { name: this.name, pwd: this.pwd, expire: fn.time(this.expire), token: this.token, save: this.save };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
