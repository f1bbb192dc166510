import { makeAutoObservable } from 'mobx';

/**
 * Interim stores at the top of the view tree, holding only what the frame and the
 * widget kit read. The settings store and the two parameter stores replace them
 * (same class names, same places in the store tree).
 */
export class Mixin {
  darkMode = false;
  chartDarkMode = false;
  /** Set by the instrument menu while its power dialog is open. */
  powerDialogShown = false;
  /** The screen's left view inset, recorded once by the home page. */
  leftViewInset = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setDarkMode(dark: boolean): void {
    this.darkMode = dark;
  }

  setPowerDialogShown(shown: boolean): void {
    this.powerDialogShown = shown;
  }

  dispose(): void {}
}

export type LightSource = 1310 | 1550;

export class OtdrParamStore {
  lightSource: LightSource = 1550;

  constructor() {
    makeAutoObservable(this);
  }

  static async onLoad(): Promise<OtdrParamStore> {
    return new OtdrParamStore();
  }

  dispose(): void {}
}

export class ProbeParamStore {
  constructor() {
    makeAutoObservable(this);
  }

  static async onLoad(): Promise<ProbeParamStore> {
    return new ProbeParamStore();
  }

  dispose(): void {}
}
