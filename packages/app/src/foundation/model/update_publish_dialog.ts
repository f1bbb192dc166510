/** The texts of an update notice: update now, or only told a release is announced for later. */
export class UpdatePublishDialog {
  constructor(
    readonly published: boolean,
    readonly forceUpdate: boolean,
  ) {}

  /** Text keys, like every getter here. */
  get confirmText(): string {
    return this.published ? 'Update' : 'understood';
  }

  get cancelTextForManualDialog(): string | undefined {
    return this.showCancelForManualDialog ? 'Exit' : undefined;
  }

  get showCancelForManualDialog(): boolean {
    return this.published && !this.forceUpdate;
  }
}
