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
import { IconButton, Menu, Tooltip } from '@mui/material';
import { useState } from 'react';
import type { Argb } from '../../../app/color';
import { F } from '../../../flavors/f';
import { QvOptionType, QvOptionTypeEx } from '../../../model/page_enums';
import { tr } from '../../i18n/translation';
import { popupItem } from '../popup_item';

const red = 0xfff44336;
const blue = 0xff2196f3;

/** The icon and colour of each operation's menu entry. */
export function optionLook(type: QvOptionType): { icon: SvgIconComponent; color: Argb } | undefined {
  switch (type) {
    case QvOptionType.synData:
      return { icon: Sync, color: F.accentColor };
    case QvOptionType.delete:
    case QvOptionType.unbinding:
      return { icon: Delete, color: red };
    case QvOptionType.wxShare:
      return { icon: Share, color: 0xff4caf50 };
    case QvOptionType.edit:
      return { icon: Edit, color: F.accentColor };
    case QvOptionType.navigation:
      return { icon: Navigation, color: blue };
    case QvOptionType.settingAZ:
      return { icon: Settings, color: blue };
    case QvOptionType.cancelAZ:
      return { icon: Cancel, color: red };
    case QvOptionType.extendFiberLength:
      return { icon: Straighten, color: 0xffffc107 };
    default:
      return undefined;
  }
}

/** The row-action cell: a menu of the offered operations (when any) and the detail arrow. */
export function OptionsRow({ onSelected, options }: { onSelected: (type: QvOptionType) => void; options: readonly QvOptionType[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = options.filter((o) => o !== QvOptionType.showDetail);
  const pick = (type: QvOptionType) => {
    setAnchor(null);
    onSelected(type);
  };
  return (
    <span data-testid="options-row" style={{ display: 'inline-flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
      {options.length > 0 ? (
        <>
          <Tooltip title={tr('operation')}>
            <IconButton data-testid="options-menu" onClick={(e) => setAnchor(e.currentTarget)} size="small">
              <MoreVert sx={{ fontSize: 32 }} />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {entries.map((o) => {
              const look = optionLook(o)!;
              return popupItem(o, look.color, look.icon, QvOptionTypeEx.atString(o), pick);
            })}
          </Menu>
        </>
      ) : null}
      <IconButton data-testid="options-detail" onClick={() => onSelected(QvOptionType.showDetail)} size="small">
        <KeyboardArrowRight sx={{ fontSize: 44 }} />
      </IconButton>
    </span>
  );
}
