/*
 * Shows the text of a controller owned by the caller and writes each edit back to it, so the owner
 * can read the current text when onSubmitted fires without an argument.
 */
import { TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { f } from '../foundation/screen/mix_in_screen_util';
import type { KeyboardType } from './comment_send_widget_state';
import type { TextEditingController } from './text_editing_controller';

/** A one-line field whose keyboard action key ("send") submits. */
export const SelfFocusInput = observer(function SelfFocusInput({
  keyboardType = 'text',
  controller,
  onSubmitted,
}: {
  /**
   * Only picks the on-screen keyboard: "number" asks for a decimal one, but typed characters are
   * not filtered.
   */
  keyboardType?: KeyboardType;
  controller: TextEditingController;
  onSubmitted: () => void;
}) {
  return (
    <TextField
      variant="standard"
      fullWidth
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmitted();
      }}
      slotProps={{
        htmlInput: {
          'data-testid': 'self-focus-input',
          enterKeyHint: 'send',
          inputMode: keyboardType === 'number' ? 'decimal' : 'text',
          style: { fontSize: f(18) },
        },
      }}
    />
  );
});
