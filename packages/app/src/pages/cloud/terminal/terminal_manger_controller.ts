import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { TabTerminalTab } from '../../../foundation/model/asset_enums';
import { LineType } from '../../../foundation/model/page_enums';
import { Get } from '../../../foundation/base/service_registry';
import { LineDetailController } from '../line/line_detail_controller';
import type { AssetPhotos } from '../asset_photos';
import { TerminalController } from './terminal_controller';

const tagOf = (end: TabTerminalTab) => (end === TabTerminalTab.a ? 'a' : 'z');

/** The end controller registered for `end`, made (with the page's photo behaviour) when there is none. */
export function terminalControllerOf(end: TabTerminalTab, photos: (end: TabTerminalTab) => AssetPhotos): TerminalController {
  return (
    Get.findTagged(TerminalController, tagOf(end)) ??
    Get.putTagged(TerminalController, tagOf(end), new TerminalController(end, photos(end)))
  );
}

export function findTerminalController(end: TabTerminalTab): TerminalController | undefined {
  return Get.findTagged(TerminalController, tagOf(end));
}

export function releaseTerminalControllers(): void {
  for (const end of [TabTerminalTab.a, TabTerminalTab.z]) Get.deleteTagged(TerminalController, tagOf(end));
}

/** The terminal tab of the line details page: the A and Z end pages, turned by the page's end switch. */
export class TerminalMangerController {
  current = TabTerminalTab.a;
  refreshed = false;
  private watch: IReactionDisposer | undefined;

  /**
   * `host` is the details page holding this tab: a tab built with the page registers before the
   * page does, so looking the page up then would find nothing and never follow its end switch.
   */
  constructor(
    private readonly photos: (end: TabTerminalTab) => AssetPhotos,
    private readonly host?: LineDetailController,
  ) {
    makeObservable(this, { current: observable, onTypeChange: action });
  }

  private get detail(): LineDetailController | undefined {
    return this.host ?? Get.tryFind(LineDetailController);
  }

  get terminalTypeIndex(): number {
    return this.detail?.terminalTab === TabTerminalTab.z ? 1 : 0;
  }

  /** Follows the details page: its terminal tab coming to the front, and its end switch. */
  onInit(): void {
    this.watch = reaction(
      () => [this.detail?.currentTab === LineType.terminal, this.detail?.terminalTab] as const,
      ([shown]) => {
        if (shown) this.onTypeChange();
      },
    );
  }

  onReady(): void {
    if (!this.refreshed) this.onTypeChange();
  }

  onTypeChange(): void {
    this.current = this.terminalTypeIndex === 1 ? TabTerminalTab.z : TabTerminalTab.a;
    terminalControllerOf(this.current, this.photos);
    this.onRefreshData(this.current, this.detail?.terminalCore);
  }

  get ctr(): TerminalController | undefined {
    return findTerminalController(this.current);
  }

  onRefreshData(end: TabTerminalTab, coreNum?: number): void {
    if (this.detail?.currentTab !== LineType.terminal) return;
    const c = this.ctr;
    if (!c) return;
    void c.onRefreshTerminalItems(coreNum, end);
    this.refreshed = true;
  }

  onClose(): void {
    this.watch?.();
    releaseTerminalControllers();
  }
}
