/*
 * Lays out a record's photos as square tiles that wrap, followed by an add tile while there is
 * room. It keeps no state: taps, additions and deletions go to the caller's callbacks, and the
 * strip changes when new props arrive. Each tile passes both the stored bytes and an address made
 * from the file name to CachedImage.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import CloudOff from '@mui/icons-material/CloudOff';
import Delete from '@mui/icons-material/Delete';
import { Box, IconButton } from '@mui/material';
import { css } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { tr } from '../foundation/i18n/translation';
import { QVDataManger } from '../services/qv_data_manger';
import type { CLImageTb } from '../data/model/cloud/cl_image_tb';
import { CachedImage } from './cached_image';
import { QVColors } from '../foundation/flavors/qv_colors';

export interface WrapImagesWidgetProps {
  images: readonly CLImageTb[];
  /**
   * Limits adding only: a longer list is still drawn in full.
   */
  maxCount: number;
  /** The app runs on the instrument: photos are shown, never added. */
  isLocal: boolean;
  onAdd: () => void;
  /**
   * The index is the position in images, and onDelete gets the same one.
   */
  onTap: (index: number) => void;
  /**
   * Without this callback the tiles carry no delete button.
   */
  onDelete?: (index: number) => void;
  /** Photos whose upload failed: each carries a "not uploaded" mark until it is stored. */
  notUploaded?: readonly CLImageTb[];
}

/** The photo strip of a record: thumbnails, an add tile below the maximum, optional delete marks. */
export function WrapImagesWidget({ images, maxCount, isLocal, onAdd, onTap, onDelete, notUploaded = [] }: WrapImagesWidgetProps) {
  // On the instrument an empty strip takes no space at all; elsewhere it is still drawn, since it
  // may hold the add tile.
  if (isLocal && images.length === 0) return null;
  const side = f(100);
  // With a maximum of 3, two photos leave the add tile visible and the third removes it.
  const showAdd = !isLocal && images.length < maxCount;
  // A photo with an id is keyed by it, one without by its position, such as new-0. The upload mark
  // is found by object identity: notUploaded must hold the very objects of images, as a copy with
  // the same id would get no mark.
  return (
    <div data-testid="wrap-images" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {images.map((image, index) => (
        <Box
          key={String(image.id ?? `new-${index}`)}
          data-testid="wrap-image"
          data-index={index}
          data-source={image.img && image.img.length > 0 ? 'bytes' : 'file'}
          role="button"
          aria-label={`${tr('album')} ${index + 1}`}
          onClick={() => onTap(index)}
          sx={{
            position: 'relative',
            width: side,
            height: side,
            borderRadius: '10px',
            overflow: 'hidden',
            background: css(QVColors.grey200),
            cursor: 'pointer',
            '& [data-testid="qv-image"], & img': { width: '100% !important', height: '100% !important', objectFit: 'cover' },
          }}
        >
          <CachedImage bytes={image.img} url={QVDataManger.instance.photoAddress(image.fileName)} />
          {notUploaded.includes(image) ? (
            <span
              data-testid="wrap-image-not-uploaded"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                padding: '2px 0',
                background: css(QVColors.red900),
                color: css(QVColors.white),
                fontSize: f(12),
              }}
            >
              <CloudOff sx={{ fontSize: f(14) }} />
              {tr('photoNotUploaded')}
            </span>
          ) : null}
          {onDelete ? (
            <IconButton
              data-testid="wrap-image-delete"
              aria-label={tr('delete')}
              onClick={(e) => {
                // The button lies inside the clickable tile: without this the click would bubble
                // up and also call onTap for the photo being deleted.
                e.stopPropagation();
                onDelete(index);
              }}
              sx={{ position: 'absolute', top: 0, right: 0, width: 40, height: 40, p: 0 }}
            >
              <span style={{ display: 'flex', padding: 2, borderRadius: '50%', background: 'rgba(0,0,0,0.3)' }}>
                <Delete sx={{ fontSize: 20, color: css(QVColors.white) }} />
              </span>
            </IconButton>
          ) : null}
        </Box>
      ))}
      {showAdd ? (
        <IconButton
          data-testid="wrap-images-add"
          aria-label={tr('commonAddImage')}
          onClick={onAdd}
          sx={{
            width: side,
            height: side,
            borderRadius: '10px',
            background: css(F.accentColor),
            '&:hover': { background: css(F.accentColor) },
          }}
        >
          <AddAPhoto sx={{ fontSize: f(36), color: css(QVColors.white) }} />
        </IconButton>
      ) : null}
    </div>
  );
}
