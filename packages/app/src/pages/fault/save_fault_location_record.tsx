import { DoubleEx } from '../../common/extension/double_ex';
import { tr } from '../../common/i18n/translation';
import { RouterPage } from '../../common/widgets/router_page';
import { f } from '../../mixins/mix_in_screen_util';
import { rootNavigator } from '../../routers/root_navigator';

/** The fault record about to be saved: its distance, and the frame's back; the record form comes with the fault records. */
export function SaveFaultLocationRecord() {
  const args = rootNavigator().current?.arguments as { faultDistance?: number } | undefined;
  const distance = args?.faultDistance ?? 0;
  return (
    <RouterPage
      title={tr('fault_location')}
      body={
        <div
          data-testid="save-fault-record"
          style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: f(16) }}
        >
          <div data-testid="save-fault-distance" style={{ fontSize: f(24) }}>
            {`${tr('distance_from_start')}: ${distance === 0 ? tr('commonNone') : DoubleEx.toKmOrMeter(distance)}`}
          </div>
        </div>
      }
    />
  );
}
