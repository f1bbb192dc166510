/*
 * Shows a ProgressView's message beside a spinner with a counter below; as an observer it redraws
 * when observable fields it reads change.
 */
import { CircularProgress, DialogContent } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ProgressView } from '../foundation/feedback/ui_views';

/** The progress dialog: spinner and message, and the value out of 100 once it moves. */
export const ProgressDialogView = observer(function ProgressDialogView({ dialog }: { dialog: ProgressView }) {
  // 0 leaves the counter empty, 45 reads "45/100", and 100 reads "100/100" struck through.
  const v = dialog.value;
  return (
    <DialogContent data-testid="progress-dialog" sx={{ minWidth: 280, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <CircularProgress size={35} />
        <span data-testid="progress-message">{dialog.msg}</span>
      </div>
      <div data-testid="progress-value" style={{ alignSelf: 'flex-end', textDecoration: v === 100 ? 'line-through' : undefined }}>
        {v === 0 ? '' : `${v}/100`}
      </div>
    </DialogContent>
  );
});
