/*
 * Draws a two-column grid with one cell per channel: a name field, a button to the binding page
 * and, when bound, the line's name. The cells come from the controller's items, and each cell
 * looks up its binding by channel number during render, so a reload of either list redraws the
 * grid. Typing changes the controller's copies, and the save button in the title bar writes them.
 * Reset goes through a confirmation dialog first.
 */
import Link from '@mui/icons-material/Link';
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import { IconButton, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { FiledInputTextWidget } from '../../widgets/form/filed_input_text_widget';
import { RouterPage } from '../../widgets/router_page';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { EditChannelController } from './edit_channel_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The channel names of the optical switch, with the line bound to each. */
export const EditChannelPage = observer(function EditChannelPage() {
  // The initializer runs on the first render alone, so the unsaved names survive every redraw of
  // the page.
  const [c] = useState(() => new EditChannelController());
  useEffect(() => {
    // Reading starts after mounting, not in the constructor. The first render therefore has no
    // items and draws an empty grid until onInit fills them.
    c.onInit();
    // Pairs with onInit, which creates the scroll controller that onClose disposes of. If the
    // effect runs again, onInit builds a new one.
    return () => c.onClose();
  }, [c]);
  const accent = css(F.accentColor);
  return (
    <RouterPage
      title={tr('editChannelName')}
      showHome
      actions={
        <span style={{ display: 'inline-flex', gap: 8, marginRight: 16 }}>
          <Tooltip title={tr('resetAlias')}>
            <IconButton data-testid="channel-reset" aria-label={tr('resetAlias')} onClick={() => c.onResetChannelName()}>
              <Refresh sx={{ fontSize: 30, color: accent }} />
            </IconButton>
          </Tooltip>
          <IconButton data-testid="channel-save" aria-label={tr('save')} onClick={() => void c.onSave()}>
            <Save sx={{ fontSize: 30, color: accent }} />
          </IconButton>
        </span>
      }
      body={
        <div
          data-testid="edit-channel-page"
          style={{ height: '100%', background: css(QVColors.white), padding: '8px 16px', boxSizing: 'border-box', overflowY: 'auto' }}
        >
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: 60, gap: 8 }}>
            {c.items.map((item, i) => {
              // The channel number is the item's own value, or its position counted from 1 when it
              // has none: the third item without a value becomes "3". It serves as React key,
              // label and lookup text, so two items must not share a number. Renaming uses the
              // position i instead, because onRename indexes the array.
              const number = String(item.value ?? i + 1);
              // Never undefined: an unbound channel gets a new binding carrying just its number.
              // That is why the line name below depends on lineId and not on the binding itself,
              // and why the bind button works for unbound channels too.
              const binding = c.getBindLine(number);
              return (
                <div
                  key={number}
                  data-testid="channel-cell"
                  data-channel={number}
                  style={{ display: 'flex', alignItems: 'center', gap: 8 }}
                >
                  {/* Wide enough for the English label ("Channel 16") to read whole. */}
                  <div style={{ width: 220, flex: 'none' }}>
                    <FiledInputTextWidget
                      label={joinTexts(tr('channel'), String(number))}
                      labelWidth={90}
                      value={item.text ?? ''}
                      onChanged={(t) => c.onRename(i, t)}
                    />
                  </div>
                  <Tooltip title={tr('bindLineChannelTip')}>
                    <IconButton data-testid="channel-bind" aria-label={tr('bindLineChannelTip')} onClick={() => void c.onBindLine(binding)}>
                      <Link sx={{ fontSize: 30, color: accent }} />
                    </IconButton>
                  </Tooltip>
                  {binding.lineId !== undefined ? (
                    <span
                      data-testid="channel-line"
                      style={{
                        width: 80,
                        fontSize: f(16),
                        color: css(QVColors.black),
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {binding.lineName ?? ''}
                    </span>
                  ) : null}
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
});
