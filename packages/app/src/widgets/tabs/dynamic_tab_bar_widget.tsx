/*
 * Renders a tab bar with optional content on either side, driven by a `DynamicTabBarState` that
 * lives as long as the component. Clicks go to `state.tap`, new props reach the state through an
 * effect, and the observed `currentIndex` brings the result back into the render. The page hears
 * of a change through `onTabChanged`, called later by the state.
 */
import { Tab, Tabs } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { DynamicTabBarState, MoveToTab } from './dynamic_tab_bar_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** One tab of the bar: the view it shows. */
export interface TabData {
  tab: ReactNode;
}

export interface DynamicTabBarWidgetProps {
  tabs: TabData[];
  onTabChanged: (index: number) => void;
  moveToTab?: MoveToTab;
  leading?: ReactNode;
  trailing?: ReactNode;
  selectedIndex: number;
  color: Argb;
}

/** A scrollable tab bar whose tabs come from data and may change while it is shown. */
export const DynamicTabBarWidget = observer(function DynamicTabBarWidget(p: DynamicTabBarWidgetProps) {
  const callback = useRef(p.onTabChanged);
  // The state is built once and keeps its first callback, so that one reads this ref to reach the
  // handler of the latest render.
  callback.current = p.onTabChanged;
  const [state] = useState(() => new DynamicTabBarState(p.tabs.length, p.selectedIndex, (i) => callback.current(i)));
  useEffect(() => () => state.dispose(), [state]);
  // On mount this changes nothing, as the state was built from the same values; afterwards it runs
  // only when the tab count or the selection differs.
  useEffect(() => state.update(p.tabs.length, p.selectedIndex), [state, p.tabs.length, p.selectedIndex]);
  // The render with fewer tabs comes before the effect updates the state, so the index is clamped
  // here: index 3 with 2 tabs shows 1. `false` is how MUI expresses that no tab is selected.
  const value = p.tabs.length === 0 ? false : Math.min(state.currentIndex, p.tabs.length - 1);
  return (
    <div data-testid="dynamic-tab-bar" style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
      {p.leading}
      <div style={{ flex: 1, minWidth: 0 }}>
        {p.tabs.length === 0 ? null : (
          <Tabs
            value={value}
            onChange={(_, i: number) => state.tap(i)}
            variant="scrollable"
            scrollButtons={false}
            allowScrollButtonsMobile
            slotProps={{ indicator: { style: { background: css(p.color), height: 2 } } }}
            sx={{
              minHeight: 0,
              '& .MuiTab-root': { color: css(QVColors.black), padding: '0 6px', minWidth: 0, minHeight: 44, textTransform: 'none' },
              '& .Mui-selected': { color: `${css(p.color)} !important` },
            }}
          >
            {p.tabs.map((t, i) => (
              <Tab key={i} data-testid={`dynamic-tab-${i}`} label={t.tab} disableRipple={false} />
            ))}
          </Tabs>
        )}
      </div>
      {p.trailing}
    </div>
  );
});
