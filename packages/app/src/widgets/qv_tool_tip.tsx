import { ClickAwayListener, Tooltip } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { clock } from '@qv/platform';

/**
 * A tap on the child shows the message for 3 s. The tooltip is made at the first tap: a long
 * table holds one of these in many of its cells, and most are never tapped.
 */
export function QVToolTip({ message, children }: { message: string; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  const [made, setMade] = useState(false);
  // A table row built again for another record keeps this view: the other text is not shown open.
  const [shownFor, setShownFor] = useState(message);
  if (shownFor !== message) {
    setShownFor(message);
    setOpen(false);
  }
  useEffect(() => {
    if (!open) return;
    const t = clock().setTimeout(() => setOpen(false), 3000);
    return () => t.dispose();
  }, [open]);
  const anchor = (
    <span
      data-testid="qv-tool-tip"
      onClick={() => {
        setMade(true);
        setOpen(true);
      }}
      style={{ display: 'inline-flex' }}
    >
      {children}
    </span>
  );
  if (!made) return anchor;
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip title={message} open={open} disableHoverListener disableFocusListener disableTouchListener arrow>
        {anchor}
      </Tooltip>
    </ClickAwayListener>
  );
}
