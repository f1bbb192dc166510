/*
 * Supplies the dialogs for adding and deleting a photo, bundled as one `TakeImagePorts` object.
 * The source sheet hands its answer back by popping the root navigator with a value, while the
 * delete question records its answer in a local variable and then pops. Editing goes straight to
 * `openImageEditor`.
 */
import Close from '@mui/icons-material/Close';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { ButtonBase, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { Tool } from '../../foundation/feedback/tool';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { openImageEditor } from '../../widgets/image_editor/image_editor';
import type { PictureSource } from '../../widgets/image_editor/editor_scene';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { TakeImagePorts } from '../../modules/mixins/take_image_ports';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

function SourceRow({ id, icon, text, onTap }: { id: string; icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={id}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 2,
        width: '100%',
        minHeight: 64,
        px: 3,
        fontSize: f(16),
        color: css(QVColors.grey900),
      }}
    >
      {icon}
      <span>{text}</span>
    </ButtonBase>
  );
}

/** Camera or gallery; the cross or a tap outside gives nothing. */
export function ImageSourceSheet() {
  // Without an argument it pops undefined, which stands for no source chosen.
  const close = (v?: PictureSource) => void rootNavigator().pop(v);
  // The title's side padding of 56 keeps it clear of the cross, which takes up 8 + 44 = 52 from
  // the right edge.
  return (
    <div data-testid="image-source-sheet" style={{ position: 'relative', background: css(QVColors.white), padding: '16px 0 24px' }}>
      <div style={{ fontSize: f(18), fontWeight: 700, textAlign: 'center', padding: '8px 56px 16px', color: css(QVColors.grey900) }}>
        {tr('commonAddImage')}
      </div>
      <IconButton
        data-testid="image-source-close"
        aria-label={tr('close')}
        onClick={() => close()}
        sx={{ position: 'absolute', top: 8, right: 8, width: 44, height: 44 }}
      >
        <Close />
      </IconButton>
      <SourceRow
        id="image-source-camera"
        icon={<PhotoCamera sx={{ fontSize: 40 }} />}
        text={tr('take_photo')}
        onTap={() => close('camera')}
      />
      <SourceRow
        id="image-source-gallery"
        icon={<PhotoLibrary sx={{ fontSize: 40 }} />}
        text={tr('commonSelectImage')}
        onTap={() => close('gallery')}
      />
    </div>
  );
}

/** Asks "delete this photo?"; true on confirm. */
async function confirmDeletePhoto(): Promise<boolean> {
  // Stays false unless the confirm callback runs, so closing the dialog any other way counts as a
  // refusal.
  let confirmed = false;
  await Tool.showAlert(
    <span data-testid="delete-photo-text">{tr('confirm_delete_photo')}</span>,
    () => {
      // Set before the pop, so the answer is already in place when closing the dialog lets the
      // awaiting code go on.
      confirmed = true;
      void rootNavigator().pop();
    },
    tr('delete_photo'),
  );
  return confirmed;
}

/** The photo views the start-up plugs into `MixTakeImage`. */
export const takeImageViews: TakeImagePorts = {
  // The type argument has to agree with what `close` pops in `ImageSourceSheet`.
  chooseSource: () => qvShowModalBottomSheet<PictureSource>(() => <ImageSourceSheet />, { factor: 0.4 }),
  openEditor: openImageEditor,
  confirmDelete: confirmDeletePhoto,
};
