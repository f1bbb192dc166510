import { platform } from '@qv/platform';
import { EnvSettings } from '../flavors/env_settings';
import { F } from '../flavors/f';
import { Flavor } from '../flavors/flavor';
import { assetBytes } from './asset_bytes';

/** The edition's universal link given to WeChat: "/app/" on the maker's site, on the brand's own for rbm. */
function universalLink(): string {
  const site = F.edition === Flavor.rbm ? EnvSettings.current.rbmSite : EnvSettings.current.makerSite;
  return `${site.replace(/\/+$/, '')}/app/`;
}

/** Sharing to WeChat through the platform's WeChat client. */
export const WxSdk = {
  /** Registers with the edition's key and link; true when WeChat is installed. */
  initSdk(): Promise<boolean> {
    return platform().wechat.register(F.weixinKey, universalLink());
  },

  /** A web-page card to a chat, with the edition's logo as thumbnail. */
  async share(url: string, title: string, description: string): Promise<void> {
    const thumbnail = await assetBytes.read(F.appLogo);
    await platform().wechat.shareWebPage({ url, title, description, thumbnail });
  },
};
