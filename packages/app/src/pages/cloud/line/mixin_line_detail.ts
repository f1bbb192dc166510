import type { CLLine } from '../../../data/model/cloud/cl_line';
import type { LineType } from '../../../foundation/model/page_enums';
import { Get } from '../../../foundation/base/service_registry';

/** What the pages hosted by the line details page see of it: the line shown and the current tab. */
export abstract class LineDetailHost {
  abstract readonly line: CLLine;
  abstract readonly currentTab: LineType;
}

/** The line of the open details page, for the pages it hosts. */
export const MixinLineDetail = {
  /** The details page's line, or none when it is not open. */
  get detailLine(): CLLine | undefined {
    return Get.tryFind(LineDetailHost)?.line;
  },

  getLineId(): unknown {
    return MixinLineDetail.detailLine?.id;
  },

  get host(): LineDetailHost | undefined {
    return Get.tryFind(LineDetailHost);
  },
};
