/*
 * Holds the messages of an account session: captcha, login, logout, member profile and the login
 * report. A captcha's id and the typed code go into the login request, whose body is built
 * asynchronously because the password is encrypted on the way. The fromJson methods build and
 * return a new object and leave the one they are called on unchanged, so callers must keep the
 * result.
 */
import { MapReadError, MapReader } from '../../../foundation/utils/map_reader';
import { BaseRespone, readList, type JsonObject } from '../../../foundation/model/base_net_model';
import { Utils } from '../../../foundation/utils/utils';
import { readIntId } from '../../../foundation/model/cl_fields';

/** A picture captcha: its id goes back with the login. */
export class CLCaptcha extends BaseRespone {
  cid: string | null = null;
  base64: string | null = null;

  override fromJson(json: JsonObject): CLCaptcha {
    const r = MapReader.of(json);
    const c = new CLCaptcha();
    c.cid = r.text('cid') ?? null;
    c.base64 = r.text('base64') ?? null;
    return c;
  }
}

/** The login body; the password travels AES-encrypted under the shared login key. */
export class CLLoginRequest {
  constructor(
    readonly cid: string | null,
    readonly code: string,
    readonly password: string | undefined,
    readonly username: string,
    readonly loginFrom: number,
    readonly dsn: string | null,
  ) {}

  /** Rejects when the password is missing: nothing may be sent then. The cipher loads with the first login. */
  async toJson(key: string): Promise<Record<string, unknown>> {
    // Runs before the cipher is loaded, so a missing password costs no import. An empty string
    // passes and is encrypted like any other text.
    if (this.password === undefined || this.password === null) throw new Error('the login needs a password');
    const { AesEcb } = await import('../../../foundation/utils/encrypt');
    return {
      cid: this.cid,
      code: this.code,
      password: AesEcb.encrypt(this.password, key),
      username: this.username,
      login_from: this.loginFrom,
      dsn: this.dsn,
    };
  }
}

export class CLLoginResp extends BaseRespone {
  /**
   * May be a bigint, which JSON.stringify refuses with a TypeError; convert it before writing it
   * out that way.
   */
  id: number | bigint | null = null;
  username: string | null = null;
  token: string | null = null;
  /** Seconds. */
  expires: number | null = null;
  deptId: number | bigint | null = null;

  override fromJson(json: JsonObject): CLLoginResp {
    // The envelope is read first, then the login's own fields are filled in on the same object.
    const c = new CLLoginResp().readEnvelope(json);
    const r = MapReader.of(json);
    c.id = readIntId(r, 'id') ?? null;
    c.username = r.text('username') ?? null;
    c.token = r.text('token') ?? null;
    c.expires = r.int('expires') ?? null;
    c.deptId = readIntId(r, 'deptId') ?? null;
    return c;
  }

  /** Never shows the token. */
  override toString(): string {
    return `CLLoginResp{success: ${this.success}, code: ${this.code}, id: ${this.id}, username: ${this.username}, expires: ${this.expires}}`;
  }
}

/**
 * The logout body repeats the login's origin and dsn keys but carries no password, so it is built
 * synchronously.
 */
export class CLLoginOutRequest {
  constructor(
    readonly loginFrom: number,
    readonly dsn: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return { login_from: this.loginFrom, dsn: this.dsn };
  }
}

/** The member profile. */
export class CLUserInfo extends BaseRespone {
  id: number | bigint | null = null;
  deptName: string | null = null;
  permissions: unknown[] = [];
  username: string | null = null;
  realName: string | null = null;
  deptId: number | bigint | null = null;
  cloudEnable = 0;
  syncPermissions: number[] | null = null;

  override fromJson(json: JsonObject): CLUserInfo {
    const r = MapReader.of(json);
    const u = new CLUserInfo();
    u.id = readIntId(r, 'id') ?? null;
    u.deptName = r.text('deptName') ?? null;
    // Copied into a new array, so adding or removing entries here leaves the decoded JSON alone;
    // no list gives an empty one.
    u.permissions = [...(readList(r, 'permissions') ?? [])];
    u.username = r.text('username') ?? null;
    u.realName = r.text('realName') ?? null;
    u.deptId = readIntId(r, 'deptId') ?? null;
    u.cloudEnable = r.int('cloudEnable') ?? 0;
    const sync = readList(r, 'syncPermissions');
    // One bad entry rejects the whole profile: [3, 7] passes, while [3, 7.5] and [3, "7"] throw.
    if (sync?.some((v) => typeof v !== 'number' || !Number.isInteger(v))) throw new MapReadError('"syncPermissions" must be integers');
    // Unlike the permissions, no list stays null here, which keeps it distinct from an empty list.
    u.syncPermissions = sync ? (sync as number[]) : null;
    r.text('roleName');
    return u;
  }

  override toString(): string {
    return `${this.id}, ${this.username}, ${this.realName} ${Utils.safeString(this.permissions)}`;
  }
}

/** One login or logout, as the instrument reports it to the account platform. */
export class CLLoginState {
  constructor(
    readonly name: string,
    readonly isLogin: boolean,
    /** "yyyy-MM-dd HH:mm:ss", local time. */
    readonly time: string,
    readonly dept: string | null,
  ) {}

  /**
   * The wording is fixed Chinese and does not follow the app's language. A null department is
   * printed as the word "null".
   */
  toString(): string {
    return `账号：${this.name}, 部门: ${this.dept} 登录状态：${this.isLogin ? '已登录' : '已退出'}, 时间：${this.time}`;
  }
}
