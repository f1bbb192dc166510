import { WithSdk } from '@qv/otdrsdk';

/** Sends a chosen debug mode; the page hears of it only once the instrument accepted it. */
export class DebugModeState {
  constructor(
    private readonly currentMode: () => number,
    private readonly onChanged: (mode: number) => void,
    private readonly sdk: () => WithSdk = () => WithSdk.to,
  ) {}

  async onSetDebugMode(index: number): Promise<void> {
    if (index === this.currentMode()) return;
    // A refusal shows its toast in the request; the marks stay as they were.
    if (await this.sdk().setDebugMode(index)) this.onChanged(index);
  }
}
