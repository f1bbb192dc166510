import { action, makeObservable, observable } from 'mobx';
import { CommonUtils } from '@qv/otdrsdk';
import type { ShareAnchor } from '@qv/platform';
import { setFullStatus } from '../../../foundation/base/orientation_adapter';
import { DataTabType } from '../../../foundation/model/page_enums';
import { RouteType } from '../../../foundation/model/route_type';
import { Get } from '../../../foundation/base/service_registry';
import { UserService } from '../../../services/user_service';

/** The lists the add and share actions reach, found when they act (the shown tab's list). */
export interface AssetLists {
  lines(): { onEditLine(): void; onExport(anchor?: ShareAnchor): Promise<void> } | undefined;
  routes(): { onUpdateRoute(): void } | undefined;
}

/** The asset home: which tab shows (lines or route points) and the point-type filter of the route tabs. */
export class CloudAssetsController {
  tabType: DataTabType = DataTabType.line;
  routeType: RouteType = RouteType.all;

  constructor(
    private readonly args: { hideStatusBar?: unknown } | undefined,
    private readonly lists: AssetLists,
  ) {
    makeObservable<CloudAssetsController, '_updateTabType'>(this, {
      tabType: observable,
      routeType: observable,
      onSelectTab: action,
      _updateTabType: action,
    });
  }

  /** The registered controller, or none while the asset home is not open. */
  static get to(): CloudAssetsController | undefined {
    return Get.tryFind(CloudAssetsController);
  }

  onInit(): void {
    void Get.tryFind(UserService)?.onGetUserInfo();
  }

  onReady(): void {
    const hide = this.args?.hideStatusBar;
    void setFullStatus(hide === undefined || hide === null ? true : hide === true);
  }

  /** A tab tap, debounced: quick taps settle on the last one. */
  onTabTapped(index: number): void {
    CommonUtils.debounce('switchCloudTab', () => this.onSelectTab(index));
  }

  onSelectTab(index: number): void {
    this.routeType = index === 1 ? RouteType.site : index === 2 ? RouteType.guangjiao : RouteType.all;
    this._updateTabType(index === 0 ? DataTabType.line : DataTabType.routes);
  }

  private _updateTabType(type: DataTabType): void {
    if (type !== this.tabType) this.tabType = type;
  }

  onAdd(): void {
    if (this.tabType === DataTabType.line) this.lists.lines()?.onEditLine();
    else this.lists.routes()?.onUpdateRoute();
  }

  onShare(anchor?: ShareAnchor): void {
    if (this.tabType !== DataTabType.line) return;
    void this.lists.lines()?.onExport(anchor);
  }
}
