/*
 * Turns a list of texts into labels for `DynamicTabBarWidget` and sets them in a strip of fixed
 * height. It keeps no state: the selection and its reports pass straight through to the bar.
 */
import { Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import type { Argb } from '../../foundation/base/color';
import { DynamicTabBarWidget } from './dynamic_tab_bar_widget';
import { MoveToTab } from './dynamic_tab_bar_state';

/** The tab header built from texts: each label one line, at most 120 wide, its full text in a tooltip. */
export function TabOnlyWidget({
  titles,
  onChanged,
  color,
  leading,
  trailing,
  selectedIndex,
}: {
  titles: string[];
  onChanged: (index: number) => void;
  color: Argb;
  leading?: ReactNode;
  trailing?: ReactNode;
  selectedIndex: number;
}) {
  // This unmounts the bar and drops its state, so when titles return it starts afresh from
  // `selectedIndex`.
  if (titles.length === 0) return <span data-testid="tab-only-empty" />;
  const tabs = titles.map((t) => ({
    tab: (
      <Tooltip title={t} enterDelay={800} enterTouchDelay={800}>
        <span
          data-testid="tab-only-label"
          style={{ display: 'block', maxWidth: 120, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {t}
        </span>
      </Tooltip>
    ),
  }));
  // With the margin below, the strip takes 56 of height.
  return (
    <div data-testid="tab-only" style={{ height: 48, width: '100%', marginBottom: 8 }}>
      <DynamicTabBarWidget
        tabs={tabs}
        onTabChanged={onChanged}
        moveToTab={MoveToTab.last}
        leading={leading}
        trailing={trailing}
        selectedIndex={selectedIndex}
        color={color}
      />
    </div>
  );
}
