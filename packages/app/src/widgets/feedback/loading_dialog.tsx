import { CircularProgress, DialogContent, useTheme } from '@mui/material';
import { useEffect } from 'react';
import { MemoryStore } from '../../foundation/base/memory_store';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { AppNavigator } from '../../foundation/routers/navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { Tool } from '../../foundation/feedback/tool';

/** The modal loading dialog: a spinner and the message; the back key does nothing while it shows. */
export function LoadingDialog({ message }: { message: string }) {
  const route = useRoute();
  const primary = useTheme().palette.primary.main;
  useEffect(() => {
    MemoryStore.getInstance().setLoadingShown(true);
    const guard = route?.addPopGuard({ canPop: () => false });
    return () => {
      guard?.dispose();
      MemoryStore.getInstance().setLoadingShown(false);
    };
  }, [route]);
  return (
    <DialogContent data-testid="loading-dialog" sx={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: f(50), height: f(50), marginRight: f(20), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </span>
      <span style={{ color: primary, fontSize: f(18) }}>{message}</span>
    </DialogContent>
  );
}

export const loading_dialog = {
  /** Opens the loading dialog at once; the answer pops the top-most route, whatever it is. */
  showLoadingDialog(navigator: AppNavigator, message: string): () => void {
    void navigator.push(Tool.buildDialogRoute(() => <LoadingDialog message={message} />, { barrierDismissible: false }));
    return () => {
      navigator.pop();
    };
  },
};
