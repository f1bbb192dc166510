import { readRecord } from '../utils/map_reader';
import { parseIsoDateTime, yearOf } from '../utils/iso_date_time';

// Publication dates before this year are placeholders of the update server.
const firstPublishYear = 2026;

/** One release record of the update server. */
export class VersionInfo {
  id?: number;
  version?: string;
  hash?: string;
  resourceId?: number;
  userId?: number;
  versionCode?: number;
  log?: string;
  file?: string;
  path?: string;
  download?: number;
  createdAt?: string;
  updatedAt?: string;
  publishAt?: Date;
  forceUpdate?: boolean;

  constructor(init: Partial<VersionInfo> = {}) {
    Object.assign(this, init);
  }

  /**
   * Undefined when a value has the wrong type. "publish_at" is read only when it is text, and a
   * date that does not parse or lies before 2026 counts as absent.
   */
  static fromMap(map: unknown): VersionInfo | undefined {
    return readRecord(map, (r) => {
      const publish = r.any('publish_at');
      const parsed = typeof publish === 'string' ? parseIsoDateTime(publish) : undefined;
      return new VersionInfo({
        id: r.int('id'),
        version: r.text('version'),
        hash: r.text('hash'),
        resourceId: r.int('resource_id'),
        userId: r.int('user_id'),
        versionCode: r.int('version_code'),
        log: r.text('log'),
        file: r.text('file'),
        path: r.text('path'),
        download: r.int('download'),
        createdAt: r.text('created_at'),
        updatedAt: r.text('updated_at'),
        publishAt: parsed && yearOf(parsed) >= firstPublishYear ? parsed.date : undefined,
        forceUpdate: r.bool('force_update'),
      });
    });
  }

  /** The package address: the update server's base address, "/upgrade/download/" and the id. */
  assetUrl(updateBaseUrl: string): string {
    return `${updateBaseUrl}/upgrade/download/${this.id ?? null}`;
  }

  toString(): string {
    const v = (x: unknown) => (x === undefined ? 'null' : x instanceof Date ? x.toISOString() : String(x));
    return (
      `version:${v(this.version)},  code:${v(this.versionCode)}, updated_at:${v(this.updatedAt)}, ` +
      `publish_at:${v(this.publishAt)}, created_at:${v(this.createdAt)}, download:${v(this.download)}, ` +
      `resource_id:${v(this.resourceId)}, user_id:${v(this.userId)}, log:${v(this.log)}, file:${v(this.file)}, ` +
      `path:${v(this.path)}, hash:${v(this.hash)}, force_update:${v(this.forceUpdate)}`
    );
  }
}
