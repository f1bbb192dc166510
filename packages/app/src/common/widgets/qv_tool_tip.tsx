import { ClickAwayListener, Tooltip } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { clock } from '@qv/platform';

/** A tap on the child shows the message for 3 s. */
export function QVToolTip({ message, children }: { message: string; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const t = clock().setTimeout(() => setOpen(false), 3000);
    return () => t.dispose();
  }, [open]);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip title={message} open={open} disableHoverListener disableFocusListener disableTouchListener arrow>
        <span data-testid="qv-tool-tip" onClick={() => setOpen(true)} style={{ display: 'inline-flex' }}>
          {children}
        </span>
      </Tooltip>
    </ClickAwayListener>
  );
}
