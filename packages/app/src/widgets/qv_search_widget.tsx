/*
 * Shows a keyword field whose text lives in a TextEditingController, with a clear button laid over
 * its right end. A click opens the input dialog with the current text, and the dialog's callback
 * stores the new text and runs onSearch. Typing directly into the field changes the text without
 * running onSearch.
 */
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { f } from '../foundation/screen/mix_in_screen_util';
import { InputDialog } from './input_dialog';
import { tr } from '../foundation/i18n/translation';
import { TextEditingController } from './text_editing_controller';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The keyword box of the list pages; the keyword is entered on the text sheet. */
export const QVSearchWidget = observer(function QVSearchWidget({
  text = '',
  onClear,
  onSearch,
  height = 60,
}: {
  /**
   * Initial keyword only: it is read when the controller is created, so a later value does not
   * change the field.
   */
  text?: string;
  onClear?: () => void;
  onSearch?: (keyword: string) => void;
  height?: number;
}) {
  const [controller] = useState(() => new TextEditingController(text));
  const [showClear, setShowClear] = useState(false);
  // Typing, the dialog and the clear button all go through here, which keeps the controller and
  // the clear button's visibility in step.
  const setText = (t: string) => {
    controller.setText(t);
    setShowClear(t.length > 0);
  };
  return (
    <div data-testid="qv-search" style={{ height, padding: '8px 16px', boxSizing: 'border-box', position: 'relative' }}>
      <TextField
        fullWidth
        size="small"
        value={controller.text}
        placeholder={tr('enterKeyword')}
        onChange={(e) => setText(e.target.value)}
        onClick={() =>
          InputDialog.showInputDialog(controller.text, (t) => {
            // Stored first, so the controller already holds the keyword when onSearch runs.
            setText(t);
            onSearch?.(t);
          })
        }
        slotProps={{
          htmlInput: { 'data-testid': 'qv-search-input', style: { fontSize: f(16), paddingLeft: 4, paddingRight: 44 } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: css(QVColors.black), borderWidth: 1, borderRadius: '4px' } }}
      />
      {showClear ? (
        <IconButton
          data-testid="qv-search-clear"
          onClick={() => {
            // Clearing reports through onClear and not through onSearch with an empty keyword. The
            // button sits beside the TextField, not inside it, so this click does not also open
            // the dialog.
            setText('');
            onClear?.();
          }}
          style={{ position: 'absolute', right: 16 + 4, top: '50%', transform: 'translateY(-50%)', padding: 8 }}
        >
          <Clear sx={{ fontSize: 24 }} />
        </IconButton>
      ) : null}
    </div>
  );
});
