/** A web-page card sent to a WeChat chat. */
export interface WeChatWebPage {
  url: string;
  title: string;
  description: string;
  /** The card's thumbnail image. */
  thumbnail: Uint8Array;
}

/** The WeChat client of the device (phones with WeChat installed). */
export interface WeChat {
  /** Registers the application; true when WeChat is installed. */
  register(appKey: string, universalLink: string): Promise<boolean>;
  /** Sends the card to a chat the user picks; rejects when it cannot be sent. */
  shareWebPage(page: WeChatWebPage): Promise<void>;
}

/** No WeChat on this machine (browsers, laptops): registration answers "not installed". */
export class AbsentWeChat implements WeChat {
  async register(): Promise<boolean> {
    return false;
  }

  async shareWebPage(): Promise<void> {
    throw new Error('WeChat is not installed');
  }
}

/** A WeChat that is installed and remembers what it was given (tests). */
export class RecordingWeChat implements WeChat {
  readonly registrations: Array<{ appKey: string; universalLink: string }> = [];
  readonly shared: WeChatWebPage[] = [];

  async register(appKey: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appKey, universalLink });
    return true;
  }

  async shareWebPage(page: WeChatWebPage): Promise<void> {
    this.shared.push(page);
  }
}
