/*
 * Shows the photos handed over in the route arguments as a full-screen carousel with zoom.
 * PreviewImagesController cleans those arguments and holds the current page; Embla does the
 * swiping and reports each newly selected slide to it, and Dots reads the page back from there.
 * Each Slide resolves its own image address through useSource and works out its own zoom limit
 * once the picture has loaded. Closing pops the route with the controller's photo list as the
 * result.
 */
import Close from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import { OrientationAdapter } from '../../../widgets/orientation_adapter_view';
import { useCachedBytes } from '../../../widgets/cached_image';
import { BROKEN_IMAGE_ASSET, createImageProvider } from '../../../widgets/qv_image';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { PreviewImagesController, type PreviewImagesArgs } from './preview_images_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

/** The slide's address: its bytes (a cloud photo's fetched with the login) as an object address, or an asset. */
function useSource(image: CLImageTb): string | undefined {
  // Memoised on the photo so that the provider, and any bytes it carries, keep their identity
  // between renders; otherwise the object address below could be rebuilt each time.
  const provider = useMemo(() => createImageProvider(image.img, QVDataManger.instance.photoAddress(image.fileName)), [image]);
  // Hooks must run on each render in the same order, so photos that are not on the network pass
  // undefined instead of skipping the call.
  const fetched = useCachedBytes(provider.kind === 'network' ? provider.url : undefined);
  const bytes = provider.kind === 'memory' ? provider.bytes : (fetched ?? undefined);
  // One object address is made per bytes object and stays the same until the bytes change.
  const objectUrl = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined), [bytes]);
  // An object address keeps its blob in memory until revoked. The cleanup releases the old one
  // when the address changes or the slide unmounts.
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);
  if (objectUrl) return objectUrl;
  // Null from the fetch is treated as a failure and shows the broken-image asset, while undefined
  // leaves the slide without a source for the time being.
  if (provider.kind === 'network') return fetched === null ? BROKEN_IMAGE_ASSET : undefined;
  return provider.kind === 'asset' ? provider.path : undefined;
}

/** One photo, zoomable from 0.9 × fitting up to twice the scale that covers the page, by touch or wheel. */
function Slide({ image, index }: { image: CLImageTb; index: number }) {
  // May be undefined at first; the img element then has no source, and measure runs only when a
  // picture has loaded.
  const src = useSource(image);
  // Covering over fitting: how much larger the photo is when it fills the page both ways.
  const [cover, setCover] = useState(1);
  // Runs on the image's load event, because the natural size is unknown before that. Until then
  // cover stays 1 and the zoom limit is 2.
  const measure = (img: HTMLImageElement) => {
    const { naturalWidth: w, naturalHeight: h, clientWidth: W, clientHeight: H } = img;
    // A zero size on either side would make the ratios below infinite or NaN and spoil the zoom
    // limit, so the earlier value is kept.
    if (!(w > 0 && h > 0 && W > 0 && H > 0)) return;
    const rw = W / w;
    const rh = H / h;
    // A 2000 × 1000 photo in a 1000 × 1000 box gives rw 0.5 and rh 1, so cover is 2 and the
    // largest zoom is 4. A photo with the box's own proportions gives 1.
    setCover(Math.max(rw, rh) / Math.min(rw, rh));
  };
  // Each slide takes exactly one viewport width and may not grow with its content, so one swipe
  // step matches one photo.
  return (
    <div
      data-testid="preview-slide"
      data-index={index}
      data-hero={String(image.id ?? '')}
      style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
    >
      <TransformWrapper
        minScale={0.9}
        maxScale={2 * cover}
        centerOnInit
        wheel={{ step: 0.1 }}
        doubleClick={{ mode: 'toggle' }}
        panning={{ velocityDisabled: true }}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img
            alt=""
            src={src}
            draggable={false}
            onLoad={(e) => measure(e.currentTarget)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/**
 * Draws one dot per photo and highlights the one at currentPage. The strip lies over the carousel
 * and ignores pointer events, so a swipe that starts on it still reaches the slides.
 */
const Dots = observer(function Dots({ c }: { c: PreviewImagesController }) {
  return (
    <div
      style={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {c.imageList.map((_, i) => (
        <span
          key={i}
          data-testid="preview-dot"
          data-current={i === c.currentPage}
          style={{
            width: 8,
            height: 8,
            margin: '0 4px',
            borderRadius: '50%',
            background: i === c.currentPage ? css(QVColors.orange500) : css(QVColors.grey500),
          }}
        />
      ))}
    </div>
  );
});

/** "/previewImages": the photos full screen, swiped one by one and zoomed; the cross closes with the list. */
export const PreviewImagesPage = observer(function PreviewImagesPage() {
  // The route arguments are read once, on the first render, and the controller then lives as long
  // as the page. Later changes to the route do not alter the photos shown.
  const [c] = useState(() => new PreviewImagesController(rootNavigator().current?.arguments as PreviewImagesArgs | undefined));
  const [viewport, embla] = useEmblaCarousel({
    startIndex: c.currentPage,
    loop: false,
    watchDrag: (_, e) => (e as PointerEvent).pointerType !== 'mouse' || true,
  });
  useEffect(() => {
    // Embla hands out its API only after the viewport element is attached, so the first pass has
    // nothing to subscribe to and the effect runs again once it is there.
    if (!embla) return;
    const select = () => c.onPageChanged(embla.selectedScrollSnap());
    embla.on('select', select);
    // Removes the same function that was added, so no listener is left behind when Embla is
    // replaced or the page unmounts.
    return () => void embla.off('select', select);
  }, [embla, c]);
  return (
    <OrientationAdapter
      builder={(sizes) => (
        <div
          data-testid="preview-images"
          style={{ position: 'absolute', inset: 0, paddingTop: sizes.statusBarHeight, background: css(QVColors.black) }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <div ref={viewport} style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
              <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
                {c.imageList.map((image, i) => (
                  <Slide key={`${String(image.id ?? '')}-${i}`} image={image} index={i} />
                ))}
              </div>
            </div>
            <Dots c={c} />
            <IconButton
              data-testid="preview-close"
              aria-label={tr('close')}
              onClick={() => rootNavigator().pop(c.imageList)}
              sx={{ position: 'absolute', left: 16, top: 10, width: f(50) + 16, height: f(50) + 16, background: 'transparent' }}
            >
              <Close sx={{ fontSize: f(50), color: css(QVColors.white) }} />
            </IconButton>
          </div>
        </div>
      )}
    />
  );
});
