/*
 * Builds the action cell at the end of a table row and maps operations to menu icons and colours.
 * A tap on the menu button records that button as the anchor, which opens the menu; picking an
 * entry clears the anchor and hands the operation to the caller. Showing the detail bypasses the
 * menu: it has its own arrow button, present even when no operations are offered. Clicks are
 * stopped at the cell's outer element, so they don't also run the tap action of a row around it.
 */
import Cancel from '@mui/icons-material/Cancel';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import MoreVert from '@mui/icons-material/MoreVert';
import Navigation from '@mui/icons-material/Navigation';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import Straighten from '@mui/icons-material/Straighten';
import Sync from '@mui/icons-material/Sync';
import type { SvgIconComponent } from '@mui/icons-material';
import { Menu } from '@mui/material';
import { useState, type MouseEvent, type ReactNode } from 'react';
import type { Argb } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { QvOptionType, QvOptionTypeEx } from '../../foundation/model/page_enums';
import { tr } from '../../foundation/i18n/translation';
import { popupItem } from '../popup_item';
import { useInk } from './ink';
import { QVColors } from '../../foundation/flavors/qv_colors';

const red = QVColors.red500;
const blue = QVColors.blue500;

/** The icon and colour of each operation's menu entry. */
export function optionLook(type: QvOptionType): { icon: SvgIconComponent; color: Argb } | undefined {
  switch (type) {
    case QvOptionType.synData:
      return { icon: Sync, color: F.accentColor };
    case QvOptionType.delete:
    // Unbinding shares the look of deletion; only the entry's text tells the two apart.
    case QvOptionType.unbinding:
      return { icon: Delete, color: red };
    case QvOptionType.wxShare:
      return { icon: Share, color: QVColors.green500 };
    case QvOptionType.edit:
      return { icon: Edit, color: F.accentColor };
    case QvOptionType.navigation:
      return { icon: Navigation, color: blue };
    case QvOptionType.settingAZ:
      return { icon: Settings, color: blue };
    case QvOptionType.cancelAZ:
      return { icon: Cancel, color: red };
    case QvOptionType.extendFiberLength:
      return { icon: Straighten, color: QVColors.amber500 };
    default:
      // The detail operation ends up here, having no menu look; the row filters it out before
      // asking.
      return undefined;
  }
}

/** A round icon button of the row-action cell: a plain button with its ripple made on touch. */
function RowIconButton({
  testId,
  label,
  size,
  onTap,
  children,
}: {
  testId: string;
  /**
   * Serves as both tooltip and accessible name; the detail arrow passes none.
   */
  label?: string;
  /**
   * Side of the content box and, through the font size, of an icon that inherits it. The padding
   * of 5 comes on top: 32 gives a button 42 wide, 44 gives 54.
   */
  size: number;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}) {
  const ink = useInk(true);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onTap}
      {...ink.handlers}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
        width: size,
        height: size,
        padding: 5,
        margin: 0,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
        color: 'rgba(0,0,0,0.54)',
        fontSize: size,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
      {ink.layer}
    </button>
  );
}

/**
 * The row-action cell: a menu of the offered operations (when any) and the detail arrow. Long
 * tables build one per row as they scroll, so its menu is made when it first opens and the
 * menu button's tooltip is its title.
 */
export function OptionsRow({ onSelected, options }: { onSelected: (type: QvOptionType) => void; options: readonly QvOptionType[] }) {
  // The menu is open exactly while this holds an element, so there is no separate open flag to
  // keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Made at the first opening and kept, so that it closes with its own transition.
  const [menuMade, setMenuMade] = useState(false);
  const pick = (type: QvOptionType) => {
    // Closes the menu before the caller acts, so a page or dialog opened by the operation doesn't
    // start with the menu still marked open.
    setAnchor(null);
    onSelected(type);
  };
  return (
    <span data-testid="options-row" style={{ display: 'inline-flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
      {options.length > 0 ? (
        <>
          <RowIconButton
            testId="options-menu"
            label={tr('operation')}
            size={32}
            onTap={(e) => {
              // Both updates come from one event and are rendered together, so the menu's first
              // render already has its anchor.
              setMenuMade(true);
              // The button itself, even when the tap lands on the icon inside it, so the menu is
              // placed against the whole button.
              setAnchor(e.currentTarget);
            }}
          >
            <MoreVert fontSize="inherit" />
          </RowIconButton>
          {menuMade ? (
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {options
                .filter((o) => o !== QvOptionType.showDetail)
                .map((o) => {
                  const look = optionLook(o)!;
                  return popupItem(o, look.color, look.icon, QvOptionTypeEx.atString(o), pick);
                })}
            </Menu>
          ) : null}
        </>
      ) : null}
      <RowIconButton testId="options-detail" size={44} onTap={() => onSelected(QvOptionType.showDetail)}>
        <KeyboardArrowRight fontSize="inherit" />
      </RowIconButton>
    </span>
  );
}
