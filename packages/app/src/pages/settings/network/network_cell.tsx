import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { WithSdk } from '@qv/otdrsdk';
import { tr } from '../../../foundation/i18n/translation';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { Paper } from '../../../widgets/paper';
import { RouterPage } from '../../../widgets/router_page';
import { Switcher } from '../../../widgets/switcher';
import { WithStore } from '../../../modules/mixins/with_store';
import { SettingRow } from '../setting_row';

/** The SIM card's data switch: it takes a new state only once the instrument confirmed it. */
export class NetworkCellState extends WithStore {
  enabled = false;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable<NetworkCellState>(this, { enabled: observable });
  }

  async getCellData(): Promise<void> {
    const on = await this.sdk().getCellDataEnable();
    this.setStateIfMounted(() => (this.enabled = on));
  }

  async setCellData(on: boolean): Promise<void> {
    if (await this.sdk().setCellDataEnable(on)) this.setStateIfMounted(() => (this.enabled = on));
  }
}

/** The mobile data page of the instrument. */
export const NetworkCell = observer(function NetworkCell() {
  const [state] = useState(() => new NetworkCellState());
  useEffect(() => {
    state.mount();
    void state.getCellData();
    return () => state.dispose();
  }, [state]);
  return (
    <RouterPage
      title={tr('dataUsageToggle')}
      showHome
      body={
        <ListViewWithScrollBar>
          {[
            <Paper key="body" margin="12px 16px" padding="4px 0">
              <div data-testid="network-cell-page" data-on={state.enabled}>
                <SettingRow
                  testId="cell-data-row"
                  title={tr('dataUsageToggleSwitch')}
                  onTap={() => void state.setCellData(!state.enabled)}
                  trailing={
                    <span style={{ pointerEvents: 'none' }}>
                      <Switcher value={state.enabled} />
                    </span>
                  }
                />
              </div>
            </Paper>,
          ]}
        </ListViewWithScrollBar>
      }
    />
  );
});
