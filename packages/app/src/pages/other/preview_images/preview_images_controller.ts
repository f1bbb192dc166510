import { makeObservable, observable, runInAction } from 'mobx';
import { CLImageTb } from '../../../data/model/cloud/cl_image_tb';

export interface PreviewImagesArgs {
  selectedIndex?: unknown;
  images?: unknown;
  showDeleted?: unknown;
  onDelete?: unknown;
}

/** The photo viewer's state: the photos given (copies of the caller's) and the page shown. */
export class PreviewImagesController {
  /** The photos shown, in the order given. */
  readonly imageList: CLImageTb[];
  currentPage: number;
  /** Accepted for the callers' sake; the viewer offers no delete. */
  readonly showDeleted: boolean;
  readonly onDelete: unknown;

  constructor(args: PreviewImagesArgs | undefined) {
    const images = Array.isArray(args?.images) ? args.images.filter((i): i is CLImageTb => i instanceof CLImageTb) : [];
    this.imageList = images;
    const index = typeof args?.selectedIndex === 'number' && Number.isInteger(args.selectedIndex) ? args.selectedIndex : 0;
    this.currentPage = Math.max(0, Math.min(index, Math.max(0, images.length - 1)));
    this.showDeleted = args?.showDeleted === true;
    this.onDelete = args?.onDelete;
    makeObservable(this, { currentPage: observable });
  }

  onPageChanged(index: number): void {
    runInAction(() => (this.currentPage = index));
  }
}
