/*
 * Lays out a list's title, an optional two-way switch in the middle and an optional create button.
 * The middle part stretches even when the switch is absent, which keeps the button at the right
 * edge. Choices and taps go straight to the host's callbacks.
 */
import Add from '@mui/icons-material/Add';
import { observer } from 'mobx-react-lite';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { RoutesTypeEx, type RoutesType } from '../../foundation/model/page_enums';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { tr } from '../../foundation/i18n/translation';
import { CustomTextButtonFromIconText } from '../custom_text_button';
import { EnvTypeWidget } from '../units_widget/env_type_widget';

/** A list's header: its title, the list switch (on a remote app only) and the create button. */
export const LineRouteHeader = observer(function LineRouteHeader({
  title,
  onCreate,
  switchItems,
  onSwitch,
  selectedIndex = 0,
  showCreate = false,
}: {
  title: string;
  onCreate: () => void;
  /**
   * Should hold two entries, since the switch is set up with two positions and two widths.
   */
  switchItems?: RoutesType[];
  onSwitch?: (index: number) => void;
  /**
   * Also the switch's key, so a new index mounts a fresh switch that starts at that position.
   */
  selectedIndex?: number;
  showCreate?: boolean;
}) {
  // A local device hides the switch even when `switchItems` is given.
  const local = Get.find(GetDeviceManger).isLocal;
  return (
    <div data-testid="line-route-header" style={{ height: f(50), display: 'flex', alignItems: 'center', padding: `0 ${f(10)}px` }}>
      <span style={{ fontSize: f(16) }}>{title}</span>
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        {switchItems && !local ? (
          <EnvTypeWidget
            key={selectedIndex}
            initialLabelIndex={selectedIndex}
            totalSwitches={2}
            fontSize={f(16)}
            minHeight={f(40)}
            labels={switchItems.map((t) => RoutesTypeEx.atString(t))}
            customWidths={[f(124), f(108)]}
            onToggle={(i) => onSwitch?.(i)}
          />
        ) : null}
      </span>
      {showCreate ? (
        <span style={{ height: f(40), display: 'inline-flex' }}>
          <CustomTextButtonFromIconText icon={Add} text={tr('create')} onPressed={onCreate} />
        </span>
      ) : null}
    </div>
  );
});
