import { makeObservable, observableRef, runInAction } from 'mobx';
import { platform } from '@qv/platform';
import { QVDataManger, type StoreChoice } from '../../services/qv_data_manger';
import { tr } from '../../foundation/i18n/translation';
import { CLImageTb } from '../../data/model/cloud/cl_image_tb';
import { QvCacheManager } from '../../data/net/qv_cache_manager';
import { Utils } from '../../foundation/utils/utils';
import { Loading } from '../../foundation/feedback/loading';
import { GlobalStatusController } from '../../widgets/units_widget/status/global_status_controller';
import { ImageType } from '../../foundation/model/asset_enums';
import { Get } from '../../foundation/base/service_registry';
import { CloudReadError, WithHttp } from '../../data/http/with_http';
import { toast } from '../../foundation/feedback/toast';
import { takeImagePorts, type TakeImagePorts } from './take_image_ports';
import type { PictureSource } from '../../widgets/image_editor/editor_scene';

/** The next photo's index: from five photos on the first photo's index, else one past the largest. */
export function getMaxImageIndex(list: readonly CLImageTb[]): number {
  if (list.length > 4) return list[0]!.index ?? 1;
  let max = 0;
  for (const i of list) max = Math.max(max, i.index ?? 0);
  return max + 1;
}

/**
 * The photos of one asset record: the list, adding through the photo editor, deleting (from the store
 * first, for photos the store holds) and fetching bytes. What happens to a new photo is the host's choice.
 */
export class MixTakeImage {
  imageList: CLImageTb[] = [];
  /** The store the bytes come from; none: the current source. */
  store: StoreChoice = {};
  // Photos read from or written to the store; only these are deleted there (others never reached it).
  private readonly stored = new WeakSet<CLImageTb>();

  constructor(
    /** Redraws the host's photo strip. */
    readonly onUpdateImageUI: () => void = () => {},
    readonly imageType: ImageType = ImageType.route,
    readonly ports: TakeImagePorts = takeImagePorts,
  ) {
    makeObservable(this, { imageList: observableRef });
  }

  setImageList(list: CLImageTb[]): void {
    runInAction(() => (this.imageList = list));
  }

  /** Records that the store holds these photos (read from it, or just uploaded). */
  markStored(list: readonly CLImageTb[]): void {
    for (const i of list) this.stored.add(i);
  }

  isStored(image: CLImageTb): boolean {
    return this.stored.has(image);
  }

  getMaxIndex(): number {
    return getMaxImageIndex(this.imageList);
  }

  addImageTb(img: Uint8Array, index: number, bindingId: unknown, type: ImageType = ImageType.route): CLImageTb {
    return new CLImageTb({ img, index, bindingId, type, createDate: new Date() });
  }

  addImage(img: Uint8Array, index: number): CLImageTb {
    return this.addImageTb(img, index, undefined, ImageType.route);
  }

  hiddenStatus(hidden: boolean): void {
    Get.tryFind(GlobalStatusController)?.setStatusHidden(hidden);
  }

  /** The edited file from the photo editor, or nothing; the status strip is hidden meanwhile. */
  async toImageEditor(source: PictureSource, caption?: string): Promise<string | undefined> {
    this.hiddenStatus(true);
    try {
      return await this.ports.openEditor(source, caption);
    } catch (e) {
      console.debug(`toImageEditor: ${String(e)}`);
      return undefined;
    } finally {
      this.hiddenStatus(false);
    }
  }

  /** A new photo record from the camera or the gallery through the editor; not added to the list. */
  async showImageSourceDialog(bindingId: unknown, caption?: string): Promise<CLImageTb | undefined> {
    const source = await this.ports.chooseSource();
    if (!source) return undefined;
    const file = await this.toImageEditor(source, caption);
    if (!file) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.read(file);
    } catch (e) {
      console.debug(`showImageSourceDialog: 读取图片失败 ${String(e)}`);
      return undefined;
    }
    const { id, objectName } = Utils.getFileName();
    const image = this.addImageTb(bytes, this.getMaxIndex(), bindingId, this.imageType);
    image.id = id;
    image.fileName = objectName;
    return image;
  }

  async onDeleteImage(position: number, done: (ok: boolean) => void): Promise<void> {
    if (!(await this.ports.confirmDelete())) return;
    await this.onRemoveImage(position, done);
  }

  async onRemoveImage(position: number, done: (ok: boolean) => void): Promise<void> {
    if (!Number.isInteger(position) || position < 0 || position >= this.imageList.length) return;
    const image = this.imageList[position]!;
    if (image.id !== undefined && image.id !== null && image.id !== '' && this.isStored(image)) {
      Loading.show(tr('deleting'));
      let ok = false;
      try {
        ok = await QVDataManger.instance.onDeleteImageById(image.id);
      } finally {
        Loading.dismiss();
      }
      if (!ok) return;
      if (image.fileName)
        await QvCacheManager.to()
          .remove(image.fileName)
          .catch(() => {});
    }
    runInAction(() => (this.imageList = this.imageList.filter((i) => i !== image)));
    done(true);
    this.onUpdateImageUI();
  }

  /**
   * Fills the listed photos' bytes one after the other, cache first; `done` runs once at the end.
   * A read the network failed ends the round and says so once: the photos after it would fail alike.
   */
  async onDownloadNextImage(done: () => void): Promise<void> {
    try {
      for (const image of [...this.imageList]) await this.downloadOne(image);
    } catch (e) {
      if (e instanceof CloudReadError) toast.showErr(e.message);
      console.debug(`批量下载图片过程中发生错误: ${String(e)}`);
    }
    done();
  }

  private async downloadOne(image: CLImageTb): Promise<void> {
    if (image.fileName) {
      try {
        const hit = await QvCacheManager.to().get(image.fileName);
        if (hit) {
          const bytes = await platform().files.read(hit.path);
          if (bytes.length > 0) {
            runInAction(() => (image.img = bytes));
            return;
          }
        }
      } catch (e) {
        console.debug(`读取缓存文件失败: ${String(e)}`);
      }
    }
    if (image.img && image.img.length > 0) return;
    let bytes: Uint8Array | null;
    try {
      if (image.id === undefined || image.id === null) throw new Error('no id');
      bytes = await QVDataManger.instance.onGetFile(image.fileName, image.id, WithHttp.combFileName(image.fileName), this.store);
    } catch (e) {
      if (e instanceof CloudReadError) throw e;
      console.debug(`下载图片失败，ID: ${String(image.id)}, 错误: ${String(e)}`);
      return;
    }
    if (!bytes || bytes.length === 0) {
      console.debug(`获取图片数据失败，ID: ${String(image.id)}`);
      return;
    }
    const copy = new Uint8Array(bytes);
    runInAction(() => (image.img = copy));
    if (image.fileName) {
      try {
        await QvCacheManager.to().put(image.fileName, copy);
      } catch (e) {
        console.debug(`下载图片失败，ID: ${String(image.id)}, 错误: ${String(e)}`);
      }
    }
  }
}
