import { makeAutoObservable } from 'mobx';

/** The screens are laid out for 1024 × 600; a design pixel is the viewport width / 1024. */
export const DESIGN_WIDTH = 1024;
export const DESIGN_HEIGHT = 600;

export class ScreenScale {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeAutoObservable(this);
  }

  /** Size of one design pixel in CSS pixels. */
  get dp(): number {
    return this.width / DESIGN_WIDTH;
  }

  /** A design size in CSS pixels. */
  w(designPx: number): number {
    return designPx * this.dp;
  }

  get isLandscape(): boolean {
    return this.width >= this.height;
  }

  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
  }
}

export const screenScale = new ScreenScale();
