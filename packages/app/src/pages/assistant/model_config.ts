/*
 * Describes an installed speech model and carries it to and from JSON. Reading goes from
 * LocalModel.fromMap down to ModelConfig.fromMap and throws a TypeError naming the faulty place.
 * Writing passes the file paths through toModelRelativePath, so a stored path can differ from the
 * one in memory, and rebase puts the paths under a base folder again. The fields are read-only, so
 * rebase builds a new LocalModel.
 */
import { toModelRelativePath } from './share/share';

type Json = Record<string, unknown>;

function stringOf(map: Json, key: string, where: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${where}.${key} is not a string`);
  return v;
}

function objectOf(v: unknown, where: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${where} is not an object`);
  return v as Json;
}

/** Backslashes as slashes; a path under any "models" folder, or a relative one, moved under the base. */
export function _rebasePath(path: string, base: string): string {
  const p = path.replaceAll('\\', '/');
  // The last match counts: with base "/data/m", "C:\x\models\a\enc.onnx" gives
  // "/data/m/a/enc.onnx", and "/p/models/q/models/r" keeps only "r".
  const at = p.lastIndexOf('/models/');
  if (at >= 0) return `${base}/${p.slice(at + '/models/'.length)}`;
  // An absolute path with no models folder in it, told by a leading slash or a drive letter, comes
  // back as given, backslashes included.
  if (p.startsWith('/') || /^[A-Za-z]:/.test(p)) return path;
  return `${base}/${p}`;
}

/** The four files of a transducer model and its type. Paths are absolute (app paths) in memory. */
export class ModelConfig {
  constructor(
    readonly encoder: string,
    readonly decoder: string,
    readonly joiner: string,
    readonly tokens: string,
    readonly type: string,
  ) {}

  toMap(): Json {
    return {
      encoder: toModelRelativePath(this.encoder),
      decoder: toModelRelativePath(this.decoder),
      joiner: toModelRelativePath(this.joiner),
      tokens: toModelRelativePath(this.tokens),
      type: this.type,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(value: unknown, where = 'config'): ModelConfig {
    const m = objectOf(value, where);
    const s = (k: string) => stringOf(m, k, where);
    return new ModelConfig(s('encoder'), s('decoder'), s('joiner'), s('tokens'), s('type'));
  }

  /**
   * The type is carried over as it is, since only the four file fields hold paths.
   */
  map(fn: (path: string) => string): ModelConfig {
    return new ModelConfig(fn(this.encoder), fn(this.decoder), fn(this.joiner), fn(this.tokens), this.type);
  }
}

/** An installed speech model: its identifier and its files. */
export class LocalModel {
  constructor(
    readonly id: string,
    readonly config: ModelConfig,
  ) {}

  toMap(): Json {
    return { id: this.id, config: this.config.toMap() };
  }

  static fromMap(value: unknown, where = 'localModels[]'): LocalModel {
    const m = objectOf(value, where);
    return new LocalModel(stringOf(m, 'id', where), ModelConfig.fromMap(m['config'], `${where}.config`));
  }

  rebase(base: string): LocalModel {
    return new LocalModel(
      this.id,
      this.config.map((p) => _rebasePath(p, base)),
    );
  }
}
