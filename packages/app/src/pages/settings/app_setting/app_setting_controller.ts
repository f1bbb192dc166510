/*
 * Holds what the application's settings page shows and carries out its language switch and version
 * check. onInit fills the agreement rows and onReady the version text. onCheckVersion quotes that
 * text when no update is needed, so onReady has to run before it.
 */
import { makeAutoObservable } from 'mobx';
import { AppLog } from '../../../foundation/base/app_log';
import { tr, trParams } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { tool } from '../../../foundation/feedback/tool';
import type { AppNavigator } from '../../../foundation/routers/navigator';
import { ConfigService } from '../../../services/config_service';
import { UpdateManger } from '../../../services/update_manger';
import { VersionCheckError } from '../../../data/http/with_http';

/**
 * The title is a translation key, not finished text; the page translates it on drawing and uses it
 * as the list key.
 */
export interface TitleAction {
  title: string;
  action: () => void;
}

const log = new AppLog('app_setting');

/** The application's settings on a phone or tablet: the documents, the language, the version. */
export class AppSettingController {
  settings: TitleAction[] = [];
  version = '--';

  /** `documents`: what opens the user agreement and the privacy policy (views of the frame). */
  constructor(private readonly documents: { openUserProtocol: () => void; openPrivateProtocol: () => void }) {
    // documents is private, so its name has to be passed as a type argument. The false leaves the
    // passed object as it is and does not make it observable.
    makeAutoObservable<AppSettingController, 'documents'>(this, { documents: false });
  }

  onInit(): void {
    this._initData();
  }

  private _initData(): void {
    this.settings = [
      { title: 'login_user_agreement', action: () => this.documents.openUserProtocol() },
      { title: 'login_privacy', action: () => this.documents.openPrivateProtocol() },
    ];
  }

  onReady(): void {
    this._loadVersionInfo();
  }

  private _loadVersionInfo(): void {
    const info = UpdateManger.to.appCurrentVersion();
    // Version 1.2.3 with build number 45 reads v1.2.3(45).
    this.version = `v${info.version}(${info.buildNumber})`;
  }

  onLanguageSelected(): void {
    // The locale changes only in the confirm callback, so dismissing the dialog leaves the
    // language alone.
    void tool.showConfirmDialog(tr('common_reminder'), tr('confirm_switch_language'), () => void ConfigService.to.onLocaleUpdate(), {
      confirmText: tr('commonConfirm'),
      titleFontSize: 18,
      contentFontSize: 16,
    });
  }

  async onCheckVersion(context: AppNavigator): Promise<void> {
    let checked: Awaited<ReturnType<UpdateManger['checkAppVersion']>>;
    try {
      checked = await UpdateManger.to.checkAppVersion({ strict: true });
    } catch (e) {
      // A check that could not be made is no news that the version is the latest.
      log.error('the version check failed', e);
      // A missing network is logged but gets no message here. A timeout has its own text, and
      // every other failure is shown as network_exception.
      if (e instanceof VersionCheckError && e.kind === 'noNetwork') return;
      toast.showErr(tr(e instanceof VersionCheckError && e.kind === 'timeout' ? 'request_timeout' : 'network_exception'));
      return;
    }
    const [need, , record] = checked;
    if (need && record) {
      // A release that does not say whether it is forced counts as optional.
      await UpdateManger.to.showAppUpdateDialog(context, record.forceUpdate ?? false, record, true, record.log);
      return;
    }
    toast.showMsg(trParams('latest_version_message', { version: this.version }));
  }
}
