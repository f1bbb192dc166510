import type { CLImageTb } from '../../data/model/cloud/cl_image_tb';

/** The photo behaviour an asset controller uses (the app's photo mixin, built by its page; a test's fake). */
export interface AssetPhotos {
  readonly imageList: CLImageTb[];
  setImageList(list: CLImageTb[]): void;
  markStored(list: readonly CLImageTb[]): void;
  showImageSourceDialog(bindingId: unknown, caption?: string): Promise<CLImageTb | undefined>;
  onDeleteImage(position: number, done: (ok: boolean) => void): Promise<void>;
  onDownloadNextImage(done: () => void): Promise<void>;
}
