/*
 * Drives the settings page on which a user switches the voice assistant on, downloads speech
 * models, picks a default and deletes models. The enabled flag and the model registry live in a
 * holder shared by the app and are plain fields, so a change made here must end in touch() for the
 * views to follow. A download runs as one chain: status entry, file in the models folder, size
 * check, unpacking, new recognizer, registry entry, default. The floating button is reached only
 * through the AssistantSettingUi callbacks.
 */
import { StoreManger } from '@qv/otdrsdk';
import { clock, platform, type ExtractLimits } from '@qv/platform';
import { makeAutoObservable } from 'mobx';
import { appLog } from '../../foundation/base/app_log';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { QVEnv } from '../../foundation/flavors/env_config';
import { CancelToken, NetClient } from '../../data/net/net_client';
import { streamToFile } from '../../data/net/net';
import { DEFAULT_MODEL_ID, RecognizerState } from './mixin';
import { LocalModel, ModelConfig } from './model_config';
import { getModelStorageDirectory } from './share/share';

/** The preference holding the base address of the speech-model downloads; the update server's origin when unset. */
export const MODEL_BASE_KEY = 'assistant_model_base';
/** A downloaded file shorter than this is no archive. */
export const MIN_ARCHIVE_BYTES = 1024;
/** The preference holding the largest file of a speech model unpacked, in MiB. */
export const MODEL_MAX_FILE_KEY = 'assistant_model_max_file_mib';
/** A model's files: the largest catalogue archive holds about 330 MB of them. */
export const DEFAULT_MODEL_MAX_FILE_MIB = 512;
/** The files a speech-model archive holds inside its one folder, and nothing else. */
export const MODEL_ARCHIVE_FILES = ['encoder.onnx', 'decoder.onnx', 'joiner.onnx', 'tokens.txt'] as const;

/** What a model's archive may unpack to: its own folder of the four files, each at most the setting. */
export async function modelExtractLimits(name: string): Promise<ExtractLimits> {
  // An unset or unreadable preference becomes NaN, and zero or a negative number is refused too,
  // so all of these fall back to 512 MiB.
  const set = Number(await StoreManger.shared.read(MODEL_MAX_FILE_KEY).catch(() => undefined));
  const mib = Number.isFinite(set) && set > 0 ? set : DEFAULT_MODEL_MAX_FILE_MIB;
  const maxEntryBytes = Math.floor(mib * 1024 * 1024);
  // With the default, one entry may reach 536870912 bytes and the four files together 2147483648.
  // The entry count of 5 leaves room for one entry besides the files.
  return {
    top: name,
    files: MODEL_ARCHIVE_FILES,
    maxEntries: MODEL_ARCHIVE_FILES.length + 1,
    maxEntryBytes,
    maxTotalBytes: maxEntryBytes * MODEL_ARCHIVE_FILES.length,
  };
}

export class SherpaModel {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly extension: string,
  ) {}

  get fullName(): string {
    return `${this.name}${this.extension}`;
  }
}

/**
 * A catalogue entry. Its id is the link to the registry's LocalModel, and its size is the exact
 * byte count a finished download must have; a size below 1 switches that comparison off.
 */
export class VoiceModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    readonly size: number,
    readonly archive: SherpaModel,
  ) {}
}

/**
 * Handed back as a value, not thrown: downloadModel returns it in place of the archive's path, and
 * the caller tells the two apart with instanceof.
 */
export class DownloadError {
  constructor(
    readonly cancelled: boolean,
    readonly message: string,
  ) {}
}

export class ArchiveDownloadStatus {
  received = 0;
  extracting = false;
  constructor(
    readonly total: number,
    readonly token: CancelToken,
    readonly model: VoiceModel,
  ) {
    makeAutoObservable<ArchiveDownloadStatus>(this, { token: false, model: false });
  }

  cancel(): void {
    this.token.cancel();
  }
}

/**
 * Each row holds id, translation key, path and size in bytes. The id doubles as archive and folder
 * name, and the first one equals DEFAULT_MODEL_ID, which lets defaultModel find an entry before
 * anything is installed.
 */
const CATALOGUE = [
  [
    'sherpa-onnx-streaming-zipformer-zh-14M',
    'voice_model_chinese_compact',
    '/api/v1/upgrade/download/sherpa-onnx-streaming-zipformer-zh-14M/latest',
    51177991,
  ],
  [
    'sherpa-onnx-streaming-zipformer-bilingual-zh-en',
    'voice_model_bilingual_general',
    '/api/v1/upgrade/download/sherpa-onnx-streamipformer-bilingual-zh-en/latest',
    327806220,
  ],
] as const;

/** The base address of the model downloads: the setting, else the update server's origin. */
export async function modelBaseUrl(): Promise<string> {
  const set = await StoreManger.shared.read(MODEL_BASE_KEY).catch(() => undefined);
  // The catalogue paths begin with a slash, so slashes at the end of the setting are cut to avoid
  // a doubled one.
  if (set) return set.replace(/\/+$/, '');
  try {
    // Only scheme, host and port survive; a path in the update address is dropped. An address that
    // does not parse throws and is caught, so the page can still be created.
    return new URL(QVEnv.getEnvConfig().updateUrl).origin;
  } catch {
    return '';
  }
}

/** What the page asks of its views: a yes-or-no question and whether it is still shown. */
export interface AssistantSettingUi {
  confirm(text: string): Promise<boolean>;
  requestMicrophone(): void;
  /** The floating button: shown for a model, or removed. */
  createRecognizer(model?: LocalModel): void;
  disposeRecognizer(): void;
  readonly recognizerExists: boolean;
}

/** The assistant settings page: the switch, the model catalogue with downloads, defaults and deletion. */
export class AssistantSettingState {
  readonly holder = RecognizerState.instance;
  downloads: ArchiveDownloadStatus[] = [];
  editMode = false;
  selected: string[] = [];
  readonly catalogue: VoiceModel[];
  enabled = false;
  /** Bumped when the registry changes (it is not observable itself). */
  version = 0;
  private shown = true;

  constructor(
    private readonly ui: AssistantSettingUi,
    base = '',
  ) {
    this.catalogue = CATALOGUE.map(
      ([id, key, path, size]) => new VoiceModel(id, tr(key), `${base}${path}`, size, new SherpaModel(id, 'zipformer', '.zip')),
    );
    makeAutoObservable<AssistantSettingState, 'shown' | 'ui'>(this, { holder: false, catalogue: false, shown: false, ui: false });
  }

  static async create(ui: AssistantSettingUi): Promise<AssistantSettingState> {
    return new AssistantSettingState(ui, await modelBaseUrl());
  }

  private get config() {
    return this.holder.config;
  }

  private touch(): void {
    this.enabled = this.holder.enabled;
    this.version++;
  }

  isModelLocal(m: VoiceModel): boolean {
    // Reading the version subscribes the observer; the registry is a plain array, and a change in
    // it alone would redraw nothing.
    void this.version;
    return this.config.localModels.some((l) => l.id === m.id);
  }

  isDefault(m: VoiceModel): boolean {
    void this.version;
    return m.id === this.config.active;
  }

  getDownloadStatus(m: VoiceModel): ArchiveDownloadStatus | undefined {
    return this.downloads.find((d) => d.model.id === m.id);
  }

  getLocalModel(m: VoiceModel): LocalModel | undefined {
    return this.config.localModels.find((l) => l.id === m.id);
  }

  get defaultModel(): VoiceModel | undefined {
    // MobX caches this getter while it is observed, so without the version it would keep returning
    // the former default.
    void this.version;
    return this.catalogue.find((m) => m.id === this.config.active);
  }

  /**
   * Creates the button only if the assistant is on and has none yet; a default model that is not
   * installed gives a button without a model. A failed load is logged and the page goes on with
   * what the holder has.
   */
  async init(): Promise<void> {
    await this.holder.load().catch((e: unknown) => appLog.error('assistant settings unread', e));
    if (!this.shown) return;
    if (this.holder.enabled && !this.ui.recognizerExists) {
      const d = this.defaultModel;
      this.ui.createRecognizer(d ? this.getLocalModel(d) : undefined);
    }
    this.touch();
  }

  /**
   * Swaps the running recognizer only; recording the default in the registry is left to the
   * callers. Passing undefined while the assistant is on creates a button without a model.
   */
  setActiveModel(model: LocalModel | undefined): void {
    if (this.holder.enabled) {
      this.ui.disposeRecognizer();
      this.ui.createRecognizer(model);
    } else {
      this.ui.disposeRecognizer();
    }
  }

  /**
   * Switching on with the default model installed rebuilds the recognizer at once. Without it the
   * user is asked to download it, and setActiveModel runs at the end of that install.
   */
  async onEnabledChanged(value: boolean): Promise<void> {
    this.holder.enabled = await this.holder.save(value);
    this.touch();
    const d = this.defaultModel;
    const local = d ? this.getLocalModel(d) : undefined;
    if (local) this.setActiveModel(local);
    else if (!this.holder.enabled) this.ui.disposeRecognizer();
    if (this.holder.enabled && d && !local && !this.getDownloadStatus(d)) {
      clock().afterFrame(() => {
        void (async () => {
          if (await this.ui.confirm(tr('confirm_download_model'))) {
            const install = this.createDownloadStatus(d);
            this.ui.requestMicrophone();
            await install;
          } else {
            // Without a model the assistant has nothing to recognize with, so a refusal turns the
            // switch back off.
            this.holder.enabled = await this.holder.save(false);
            this.touch();
          }
        })();
      });
    }
  }

  /** Starts or stops an entry's download; nothing while its archive is being unpacked. */
  onDownloadTap(m: VoiceModel): void {
    const d = this.getDownloadStatus(m);
    if (d?.extracting) return;
    if (d) d.cancel();
    else void this.createDownloadStatus(m);
  }

  async createDownloadStatus(m: VoiceModel): Promise<void> {
    const status = new ArchiveDownloadStatus(m.size, new CancelToken(), m);
    this.downloads.push(status);
    const result = await this.downloadModel(m, status.token, (received) => {
      if (this.shown) status.received = received;
    });
    if (result instanceof DownloadError) {
      toast.showErr(result.cancelled ? tr('user_cancel_download') : result.message);
    } else {
      if (!this.shown) return;
      status.extracting = true;
      toast.showToast(tr('model_download_complete'));
      const models = await getModelStorageDirectory();
      try {
        await platform().archives.extract(result, models, await modelExtractLimits(m.archive.name));
        const dir = `${models}/${m.archive.name}`;
        const local = new LocalModel(
          m.id,
          new ModelConfig(`${dir}/encoder.onnx`, `${dir}/decoder.onnx`, `${dir}/joiner.onnx`, `${dir}/tokens.txt`, 'zipformer'),
        );
        // The recognizer gets the new model before the registry does; an exception up to this
        // point leaves registry and default as they were.
        this.setActiveModel(local);
        this.config.addLocalModel(local);
        this.config.setDefault(m.id);
      } catch (e) {
        // A refused archive registers nothing.
        appLog.error(`extract ${m.archive.fullName} failed`, e);
        toast.showErr(e instanceof Error ? e.message : String(e));
      } finally {
        await platform()
          .files.delete(result)
          .catch(() => undefined);
        status.extracting = false;
      }
    }
    this.downloads = this.downloads.filter((d) => d !== status);
    // The last download has ended and no model is installed, for example after the first one was
    // cancelled, so the assistant is switched off.
    if (this.downloads.length === 0 && this.config.localModels.length === 0) {
      this.holder.enabled = await this.holder.save(false);
      if (!this.holder.enabled) this.ui.disposeRecognizer();
    }
    this.touch();
  }

  /** The archive in the models folder, checked for its size; a short or wrong file is deleted. */
  async downloadModel(m: VoiceModel, token: CancelToken, onProgress: (received: number) => void): Promise<string | DownloadError> {
    const files = platform().files;
    const target = `${await getModelStorageDirectory()}/${m.archive.fullName}`;
    // A failed deletion is only logged, so the caller still gets the reason the download itself
    // failed.
    const drop = async () => {
      try {
        await files.delete(target);
      } catch (e) {
        appLog.error(`delete file error: ${String(e)}`);
      }
    };
    try {
      const res = await new NetClient().request(m.url, { method: 'GET', responseType: 'stream', cancelToken: token });
      if (!res.stream) throw new Error('Empty response body');
      await streamToFile(res.stream, target, { append: false, onChunk: onProgress });
      const length = (await files.stat(target))?.size ?? 0;
      if (length < MIN_ARCHIVE_BYTES) {
        await drop();
        return new DownloadError(false, `downloaded file is too small: ${length} bytes`);
      }
      // For the compact model only 51177991 bytes pass; 51177990 ends as a mismatch.
      if (m.size < 1 || m.size === length) return target;
      await drop();
      return new DownloadError(false, `download size mismatch: expected ${m.size} bytes, got ${length} bytes`);
    } catch (e) {
      // The token, not the kind of exception, decides whether this was the user's cancel or a real
      // error.
      if (token.isCancelled) {
        await drop();
        return new DownloadError(true, 'cancel');
      }
      await drop();
      return new DownloadError(false, `error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  toggleEditMode(): void {
    this.editMode = !this.editMode;
    if (!this.editMode) this.selected = [];
  }

  toggleSelected(m: VoiceModel): void {
    if (!this.isModelLocal(m)) return;
    this.selected = this.selected.includes(m.id) ? this.selected.filter((i) => i !== m.id) : [...this.selected, m.id];
  }

  onSetDefault(m: VoiceModel): void {
    const local = this.getLocalModel(m);
    if (!local) return;
    this.setActiveModel(local);
    this.config.setDefault(m.id);
    this.touch();
  }

  async deleteSelectedModels(ids: readonly string[]): Promise<void> {
    const models = await getModelStorageDirectory();
    for (const id of ids) {
      // An id outside the catalogue is taken as its own folder name.
      const entry = this.catalogue.find((m) => m.id === id);
      await platform()
        .files.delete(`${models}/${entry?.archive.name ?? id}`)
        .catch((e: unknown) => appLog.error(`delete ${id} failed`, e));
      this.config.removeLocalModel(id);
    }
    // With A active and B also installed, deleting A makes B the default. With nothing left, the
    // assistant goes off and the default returns to DEFAULT_MODEL_ID.
    if (ids.includes(this.config.active)) {
      const first = this.config.localModels[0];
      if (first) {
        this.setActiveModel(first);
        this.config.setDefault(first.id);
      } else {
        // Must come before setActiveModel(undefined): while the flag is on, that call would create
        // a button without a model.
        this.holder.enabled = await this.holder.save(false);
        this.config.setDefault(DEFAULT_MODEL_ID);
        this.setActiveModel(undefined);
      }
    }
    this.editMode = false;
    this.selected = [];
    this.touch();
  }

  /** Whether the page may be left now; with downloads running, after the user agreed to stop them. */
  async onWillPop(): Promise<boolean> {
    if (this.downloads.length === 0) return true;
    if (!(await this.ui.confirm(tr('cancel_download_model')))) return false;
    // Signals the downloads and does not wait for them; deleting a partial file is left to
    // downloadModel.
    for (const d of this.downloads) d.cancel();
    return true;
  }

  get hasDownloads(): boolean {
    return this.downloads.length > 0;
  }

  dispose(): void {
    this.shown = false;
  }
}
