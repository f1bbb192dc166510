import { clock } from '@qv/platform';
import { instrumentDate } from '../../foundation/utils/date_transformer';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';

const DAY_MS = 86_400_000;
const MONTH_MS = 31 * DAY_MS;

/** The instrument's clock as last reported (a date whose local fields read UTC+8); the device's own before the first report. */
function instrumentNow(): number {
  return Get.tryFind(GetDeviceManger)?.realTime.getTime() ?? instrumentDate(clock().now()).getTime();
}

/** What a list controller searching by date holds: the initial range and the all-dates flag. */
export class MixinDateSearch {
  /** The list ignores the range. */
  isAllDate = true;
  readonly end = new Date(instrumentNow() + DAY_MS);
  private initRange: [Date, Date] | undefined;

  /** The last 31 days to 24 hours ahead, fixed at its first read. */
  get mInitDateRange(): [Date, Date] {
    return (this.initRange ??= [new Date(instrumentNow() - MONTH_MS), this.end]);
  }
}
