import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';
import { SetValueDialog } from './set_value_dialog';
import { Tool } from '../foundation/feedback/tool';

/** Asks for the name of the file an export writes; an empty name is refused, the caller closes the dialog. */
export function showFileInputDialog(onName: (name: string) => void): void {
  void Tool.myShowDialog(
    () => (
      <SetValueDialog
        title={tr('enterFileName')}
        valueType="string"
        initText=""
        check={{ callback: (t) => t.length > 0, error: tr('fileNameTip') }}
        confirmText={tr('Export')}
        onResult={(accepted, value, error) => {
          if (accepted && value !== undefined) onName(value);
          else toast.showErr(error);
        }}
      />
    ),
    { routeName: 'FileInputDialog' },
  );
}

/** The kit's shared dialogs, under the name pages call them by. */
export const common = { showFileInputDialog };
