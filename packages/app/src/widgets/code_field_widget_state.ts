import { makeObservable, observableRef, runInAction } from 'mobx';
import { clock } from '@qv/platform';
import { appLog } from '../foundation/base/app_log';

/** What the captcha field needs of the account service. */
export interface CaptchaService {
  /** True while the service itself loads a captcha. */
  readonly captchaLoading: boolean;
  /** The bytes of a new captcha image, or nothing (at once while a load of its own runs). */
  onCodeRefresh(): Promise<Uint8Array | undefined>;
}

/** The handle by which the owner of a captcha field asks it for a new captcha. */
export class CodeController {
  refresh: (() => void) | undefined;
}

const LOAD_DEADLINE_MS = 10_000;
const RETRY_MS = 300;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/** The captcha field's image and its loads: only the newest load may touch the image. */
export class CodeFieldWidgetState {
  image: Uint8Array | undefined = undefined;
  private requestNumber = 0;
  private shown = true;

  constructor(
    private readonly service: CaptchaService,
    private readonly controller?: CodeController,
  ) {
    makeObservable<CodeFieldWidgetState, never>(this, { image: observableRef });
    if (controller) controller.refresh = () => this.onRefresh();
    void this._loadCaptcha(this.requestNumber);
  }

  get captchaLoading(): boolean {
    return this.service.captchaLoading;
  }

  onRefresh(): void {
    this.requestNumber += 1;
    runInAction(() => (this.image = undefined));
    void this._loadCaptcha(this.requestNumber);
  }

  private async _loadCaptcha(n: number): Promise<void> {
    const deadline = clock().now() + LOAD_DEADLINE_MS;
    const current = () => this.shown && n === this.requestNumber;
    try {
      while (current() && clock().now() < deadline) {
        const bytes = await this.service.onCodeRefresh();
        if (!current()) return;
        if (bytes) {
          runInAction(() => (this.image = bytes));
          return;
        }
        await delay(RETRY_MS);
      }
    } catch (e) {
      appLog.debug(`加载验证码失败: ${String(e)}`);
    }
  }

  dispose(): void {
    if (this.controller) this.controller.refresh = undefined;
    this.shown = false;
    this.requestNumber += 1;
    runInAction(() => (this.image = undefined));
  }
}
