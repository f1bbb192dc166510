import { makeAutoObservable, observableRef } from 'mobx';
import { clock, platform } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import { formatInstrumentTime } from '../../foundation/utils/date_transformer';
import { FileUtil } from '../../foundation/utils/file_util';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { setLand } from '../../foundation/base/orientation_adapter';
import { imageHeaderSize, ShareImageData, type JpegCompressor } from '../../foundation/utils/share_image_data';
import { canvasSize, exportScene, type EditorScene, type PictureSource, type SceneSurface, type Size } from './editor_scene';
import { EditorPanelController, TextCanvasBinding, type FloatTextModel } from './float_text';
import { SignatureBinding } from './signature';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The pen the caller hands in: two widths and a colour (ARGB). */
export class CanvasLauncher {
  constructor(
    readonly width: number,
    readonly exportWidth: number,
    readonly color: number,
  ) {}
}

export class EditorImageResult {
  constructor(readonly file: string) {}
}

export type OperateType = 'non' | 'brush' | 'text' | 'flip' | 'rotated' | 'mosaic';

export const EDITOR_COLORS = [
  QVColors.editorRed,
  QVColors.editorOrange,
  QVColors.editorGreen,
  QVColors.paleGrey,
  QVColors.editorBlack,
  QVColors.editorBlue,
  QVColors.editorPurple,
] as const;

/** The decoded picture; 1 × 1 until loaded. */
export class ImageItem {
  width = 1;
  height = 1;
  bytes: Uint8Array = new Uint8Array(0);
  image: unknown = undefined;
  loaded = false;
}

/** What the editor needs of the platform's pictures. */
export interface PhotoCodec {
  decode(bytes: Uint8Array): Promise<{ image: unknown; width: number; height: number }>;
  createSurface(width: number, height: number): SceneSurface;
  compress: JpegCompressor;
}

/** How the editor gets its pictures and its place in the app. */
export interface EditorHost {
  codec: PhotoCodec;
  isLocal(): boolean;
  /** The camera page's file path, or nothing. */
  takePicture(): Promise<string | undefined>;
  /** Closes the page with a result. */
  close(result: EditorImageResult | undefined): void;
  /** The text page over the editor: the new text, or nothing. */
  openTextEditor(old?: FloatTextModel): Promise<FloatTextModel | undefined>;
}

/** Tools, colours, turns, the picture and the export of the photo editor; the canvas is painted from it. */
export class ImageEditorState {
  picture: ImageItem | undefined = undefined;
  status: 'choosing' | 'loading' | 'ready' | 'failed' = 'choosing';
  canvas: Size = { width: 1, height: 1 };
  pixelRatio = 1;
  quarterTurns = 0;
  mirrorAngle = 0;
  saving = false;
  exited = false;
  tool: OperateType = 'non';
  colorRowShown = false;
  selectedColor: number = EDITOR_COLORS[0];
  view = { zoom: 1, panX: 0, panY: 0 };
  markTime = '';
  laidOut = false;
  readonly brush: SignatureBinding;
  readonly panel = new EditorPanelController();
  readonly texts: TextCanvasBinding;

  constructor(
    readonly source: PictureSource,
    readonly launcher: CanvasLauncher,
    readonly caption: string | undefined,
    private readonly host: EditorHost,
  ) {
    this.brush = new SignatureBinding(launcher.color, [launcher.width, launcher.exportWidth]);
    this.texts = new TextCanvasBinding(this.panel, (old) => host.openTextEditor(old));
    makeAutoObservable<ImageEditorState, 'host'>(this, { brush: false, host: false, picture: observableRef, panel: false, texts: false });
  }

  initState(): void {
    void setLand(false);
  }

  dispose(): void {
    this.brush.dispose();
    this.texts.dispose();
    void setLand(true);
  }

  /** Gets the picture from the camera page or the gallery; no picture closes the editor. */
  async afterFirstLayout(): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      if (this.source === 'camera') {
        if (this.host.isLocal()) return this.exitView();
        const path = await this.host.takePicture();
        if (!path) return this.exitView();
        this.setStatus('loading');
        bytes = await platform().files.read(path);
      } else {
        const picked = await platform().filePicker.pick({ extensions: ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp'] });
        const file = picked?.[0];
        if (!file) return this.exitView();
        this.setStatus('loading');
        bytes = file.bytes ?? (file.path ? await platform().files.read(file.path) : undefined);
      }
    } catch (e) {
      console.debug(`ImageEditor: 取图失败 e=${String(e)}`);
      if (this.status === 'choosing') return this.exitView();
    }
    await this.load(bytes);
  }

  private async load(bytes: Uint8Array | undefined): Promise<void> {
    try {
      if (!bytes || bytes.length === 0 || bytes.length > ShareImageData.maxBytes) throw new Error('图片为空或过大');
      const header = imageHeaderSize(bytes);
      if (!header) throw new Error('图片尺寸无法读取');
      if (header.width * header.height > ShareImageData.maxPixels) throw new Error('图片像素过多');
      const decoded = await this.host.codec.decode(bytes);
      if (decoded.width * decoded.height > ShareImageData.maxPixels) throw new Error('图片像素过多');
      const item = new ImageItem();
      Object.assign(item, { width: decoded.width, height: decoded.height, bytes, image: decoded.image, loaded: true });
      this.setPicture(item);
    } catch (e) {
      console.debug(`ImageEditor: 图片无法读取 e=${String(e)}`);
      this.setStatus('failed');
      if (this.source === 'gallery') toast.showErr(tr('failed'));
    }
  }

  setStatus(s: ImageEditorState['status']): void {
    this.status = s;
  }

  setPicture(item: ImageItem): void {
    this.picture = item;
    this.status = 'ready';
  }

  /** Lays the canvas out for the screen; the mark's time is the time of this layout. */
  layout(screen: Size, pixelRatio: number): void {
    this.pixelRatio = pixelRatio;
    this.panel.setScreen(screen);
    const p = this.picture;
    this.canvas = p ? canvasSize(p, pixelRatio, screen, this.source) : { width: 1, height: 1 };
    this.markTime = formatInstrumentTime(clock().now(), 'yyyy-MM-dd HH:mm');
    this.laidOut = p !== undefined;
  }

  switchOperateType(t: OperateType): void {
    this.tool = t;
    this.colorRowShown = t === 'brush';
  }

  /** A tool button: it becomes the tool, then does its part; all but "text" deselect the texts. */
  tapTool(t: Exclude<OperateType, 'mosaic'>): void {
    this.switchOperateType(t);
    if (t === 'text') return void this.texts.toTextEditorPage();
    this.texts.onSelectedText();
    if (t === 'flip') this.flipCanvas();
    else if (t === 'rotated') this.rotate();
  }

  showBrush(): void {
    if (this.tool === 'brush' && !this.colorRowShown) this.colorRowShown = true;
  }

  selectColor(color: number): void {
    this.selectedColor = color;
    this.brush.changePainterColor(color);
  }

  flipCanvas(): void {
    this.mirrorAngle = this.mirrorAngle === 0 ? Math.PI : 0;
  }

  rotate(): void {
    this.quarterTurns = (this.quarterTurns + 1) % 4;
  }

  setView(v: ImageEditorState['view']): void {
    this.view = v;
  }

  /** The scene as shown now; the texts are read only by the painter that draws them. */
  scene(): EditorScene {
    const p = this.picture;
    const texts = this.texts;
    return {
      width: this.canvas.width,
      height: this.canvas.height,
      photo: p ? { image: p.image, width: p.width, height: p.height } : undefined,
      view: this.view,
      quarterTurns: this.quarterTurns,
      mirrorAngle: this.mirrorAngle,
      frozen: this.brush.frozen(),
      live: this.brush.controller,
      markTime: this.markTime,
      caption: this.caption ?? '',
      get texts() {
        return texts.sceneTexts();
      },
    };
  }

  /** Captures the canvas, writes it to the temporary folder, shrinks it and closes with it. */
  async saveImage(): Promise<void> {
    const p = this.picture;
    if (this.saving || this.exited || !p || p.bytes.length === 0 || !p.loaded) return;
    this.saving = true;
    this.texts.onSelectedText();
    Loading.show(tr('processing'), 10);
    try {
      const png = await exportScene(this.scene(), this.pixelRatio, (w, h) => this.host.codec.createSurface(w, h));
      if (!png || png.length === 0) return this.exitView();
      const now = new Date(clock().now());
      // On the instrument's clock, as the stamp drawn on the photo.
      const stamp = `${formatInstrumentTime(now, 'yyyy-MM-dd HH:mm:ss')}.${String(now.getMilliseconds()).padStart(3, '0')}000`;
      const path = `${await FileUtil.temporaryDirectory()}/${stamp}.jpg`;
      await platform().files.write(path, png);
      const c = this.canvas;
      await ShareImageData.compressImage(path, Math.round(c.height), Math.round(c.width), this.pixelRatio, this.host.codec.compress);
      Loading.dismiss();
      this.exitView(new EditorImageResult(path));
    } catch (e) {
      console.debug(`ImageEditor: 保存失败 e=${String(e)}`);
      // The user must know no photo was added.
      toast.showErr(tr('failed'));
      this.exitView();
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving(v: boolean): void {
    this.saving = v;
  }

  exitView(result?: EditorImageResult): void {
    if (this.exited) return;
    this.exited = true;
    Loading.dismiss();
    this.host.close(result);
  }
}
