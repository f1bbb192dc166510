import { StoreManger } from '@qv/otdrsdk';
import { platform } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { FileUtil } from '../../foundation/utils/file_util';
import { LocalModel } from './model_config';
import { getModelStorageDirectory, toModelRelativePath } from './share/share';

export const ASSISTANT_SETTING_KEY = '_~assistant_setting';
export const MODEL_DATA_FILE = 'model_data.json';
export const DEFAULT_MODEL_ID = 'sherpa-onnx-streaming-zipformer-zh-14M';

/** The enabled flag of the assistant, as JSON under one preferences key. */
export class DataStorage {
  readonly key = ASSISTANT_SETTING_KEY;

  async getValue(): Promise<Record<string, unknown> | undefined> {
    const text = await StoreManger.shared.read(this.key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  }

  async setValue(value: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    return (await StoreManger.shared.write(this.key, JSON.stringify(value))) ? value : undefined;
  }
}

const join = (dir: string, rel: string) => (rel.startsWith('/') || /^[A-Za-z]:/.test(rel) ? rel : `${dir}/${rel}`);

/** The installed speech models and the active one, kept in "model_data.json" of the documents folder. */
export class DataConfig {
  active: string;
  localModels: LocalModel[];

  constructor(
    readonly fileName: string,
    active: string,
    localModels: LocalModel[],
  ) {
    this.active = active;
    this.localModels = localModels;
  }

  async getDataFile(): Promise<string> {
    return `${await FileUtil.documentsDirectory()}/${this.fileName}`;
  }

  get activeModel(): LocalModel | undefined {
    return this.localModels.find((m) => m.id === this.active);
  }

  /** True when a registry file was read. A file of the wrong shape fails, and the registry keeps what it had. */
  async load(): Promise<boolean> {
    const models = await getModelStorageDirectory();
    await this._migrateLegacyModels(models);
    const file = await this.getDataFile();
    const files = platform().files;
    if (!(await files.stat(file))) return false;
    const value: unknown = JSON.parse(await files.readText(file));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${this.fileName} is not a JSON object`);
    const { active, localModels } = value as Record<string, unknown>;
    if (typeof active !== 'string') throw new TypeError(`${this.fileName}: "active" is not a string`);
    if (!Array.isArray(localModels)) throw new TypeError(`${this.fileName}: "localModels" is not an array`);
    const base = `${await FileUtil.documentsDirectory()}/models`.replaceAll('\\', '/');
    const list = localModels.map((m, i) => LocalModel.fromMap(m, `localModels[${i}]`).rebase(base));
    this.active = active;
    this.localModels = list.map((m) => this._resolveModelPaths(m, models));
    return true;
  }

  private _resolveModelPaths(model: LocalModel, models: string): LocalModel {
    return new LocalModel(
      model.id,
      model.config.map((p) => join(models, toModelRelativePath(p))),
    );
  }

  /** Models of the former folder (documents/models) move into the current one; a name taken there stays behind. */
  private async _migrateLegacyModels(models: string): Promise<void> {
    const files = platform().files;
    const legacy = `${await FileUtil.documentsDirectory()}/models`;
    if ((await files.stat(legacy))?.kind !== 'folder') return;
    for (const entry of await files.list(legacy)) {
      const from = `${legacy}/${entry.name}`;
      if (entry.kind === 'file') await files.delete(from);
      else if (!(await files.stat(`${models}/${entry.name}`))) await files.rename(from, `${models}/${entry.name}`);
    }
    if ((await files.list(legacy)).length === 0) await files.delete(legacy);
  }

  toMap(): Record<string, unknown> {
    return { active: this.active, localModels: this.localModels.map((m) => m.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Writes the state of this moment; overlapping saves leave the newest. */
  async save(): Promise<void> {
    await platform().files.write(await this.getDataFile(), this.toJson());
  }

  private saveLater(): void {
    void this.save().catch((e: unknown) => appLog.error(`${this.fileName} not written`, e));
  }

  setDefault(id: string): void {
    this.active = id;
    this.saveLater();
  }

  addLocalModel(model: LocalModel): void {
    this.localModels.push(model);
    this.saveLater();
  }

  removeLocalModel(id: string): void {
    this.localModels = this.localModels.filter((m) => m.id !== id);
    this.saveLater();
  }
}

let holder: RecognizerState | undefined;

/** The assistant's settings: whether it is on, and the speech-model registry. One for the app. */
export class RecognizerState {
  enabled = false;
  readonly storage = new DataStorage();
  readonly config = new DataConfig(MODEL_DATA_FILE, DEFAULT_MODEL_ID, []);

  private constructor() {}

  static get instance(): RecognizerState {
    return (holder ??= new RecognizerState());
  }

  /** Forgets the holder (tests). */
  static reset(): void {
    holder = undefined;
  }

  async load(): Promise<void> {
    await this.config.load();
    const stored = await this.storage.getValue();
    this.enabled = stored?.['enabled'] === true;
  }

  /** The stored flag when the write succeeded, else the value asked for; the caller assigns it. */
  async save(value: boolean): Promise<boolean> {
    const written = await this.storage.setValue({ enabled: value }).catch(() => undefined);
    return written ? written['enabled'] === true : value;
  }
}
