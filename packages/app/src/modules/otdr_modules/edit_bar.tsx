import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Replay from '@mui/icons-material/Replay';
import { ButtonBase, useTheme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { css } from '../../foundation/base/color';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** What the host does with its selected event. */
export enum EventEditAction {
  delete = 0,
  edit = 1,
  restore = 2,
}

/**
 * Delete, edit and restore an event; delete and edit are greyed out while the bar is disabled,
 * and a tap on them then goes to `onRefused`, where the host says why.
 */
export function EditBar({
  disabled,
  onEventEdit,
  onRefused,
  width,
}: {
  disabled: boolean;
  onEventEdit: (action: number) => void;
  onRefused?: (action: number) => void;
  width: number;
}) {
  const primary = useTheme().palette.primary.main;
  const button = (action: EventEditAction, Icon: SvgIconComponent, name: string) => {
    const off = disabled && action !== EventEditAction.restore;
    return (
      <ButtonBase
        key={name}
        data-testid={`edit-bar-${name}`}
        aria-disabled={off}
        onClick={() => (off ? onRefused?.(action) : onEventEdit(action))}
        sx={{ width, height: width }}
      >
        <Icon sx={{ fontSize: width * 0.6, color: off ? css(QVColors.grey500) : primary }} />
      </ButtonBase>
    );
  };
  return (
    <div data-testid="edit-bar" style={{ display: 'flex', flexDirection: 'column', width }}>
      {button(EventEditAction.delete, Delete, 'delete')}
      {button(EventEditAction.edit, Edit, 'edit')}
      {button(EventEditAction.restore, Replay, 'restore')}
    </div>
  );
}
