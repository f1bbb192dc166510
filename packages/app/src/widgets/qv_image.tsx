/*
 * Draws a picture from the first usable source, in the order bytes, url, svg. Bytes become an
 * object URL so that they go through the same img element as the others, while a tinted SVG is
 * painted as a masked block instead. A missing source and a failed img load both end at the
 * fallback icon. Separately, createImageProvider describes the source for a preview without
 * drawing it.
 */
import PhotoCameraBackRounded from '@mui/icons-material/PhotoCameraBackRounded';
import { CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { tr } from '../foundation/i18n/translation';
import { QVColors } from '../foundation/flavors/qv_colors';

export type ImageSourceType = 'bytes' | 'network' | 'svg' | 'asset';

export interface ImageDisplayConfig {
  fit?: CSSProperties['objectFit'];
  width?: number;
  height?: number;
  /** Tint, applied to SVG pictures only. */
  color?: Argb;
  showLoading?: boolean;
}

export interface QVImageProps {
  bytes?: Uint8Array;
  url?: string;
  svg?: string;
  config?: ImageDisplayConfig;
}

/** Which source a picture is drawn from; throws when there is none. */
export function _getImageSourceType(p: Pick<QVImageProps, 'bytes' | 'url' | 'svg'>): ImageSourceType {
  // An empty array or string counts as absent: zero-length bytes together with a url give
  // 'network'.
  if (p.bytes && p.bytes.length > 0) return 'bytes';
  if (p.url) return 'network';
  if (p.svg) return 'svg';
  // QVImage catches this and shows the fallback, so the error reaches only direct callers.
  throw new Error(tr('imageSourceRequired'));
}

export function ImageFallback({ size = 48 }: { size?: number }) {
  return <PhotoCameraBackRounded data-testid="image-fallback" sx={{ fontSize: size, color: css(QVColors.grey500) }} />;
}

export function Spinner() {
  return (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <CircularProgress size={20} thickness={2 * 2.2} />
    </span>
  );
}

function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  // Memoised on the array's identity: a new array with equal content makes a new URL, and the
  // picture loads again.
  const url = useMemo(() => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined), [bytes]);
  // An object URL keeps its blob in memory until revoked, so the old one is released when the URL
  // changes or the view unmounts.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** A picture from bytes, a network address or an SVG asset; any failure shows the fallback icon. */
export function QVImage({ bytes, url, svg, config = {} }: QVImageProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render.
  const objectUrl = useObjectUrl(bytes);
  let kind: ImageSourceType;
  try {
    kind = _getImageSourceType({ bytes, url, svg });
  } catch {
    return <ImageFallback />;
  }
  if (failed) return <ImageFallback />;
  const box: CSSProperties = { width: config.width, height: config.height, position: 'relative', display: 'inline-block', flexShrink: 0 };
  // While this holds for a url or svg, the img is hidden but still mounted; it has to go on
  // loading for onLoad to end the spinner.
  const showSpinner = config.showLoading && !loaded;
  // Page styles cannot recolour an SVG inside an img, so the SVG serves as a mask and the
  // background colour shows through its shape. The test is against undefined so that a colour of 0
  // still tints.
  if (kind === 'svg' && config.color !== undefined) {
    const mask = `url("${svg}") center / contain no-repeat`;
    return <span data-testid="qv-image" data-source="svg" style={{ ...box, background: css(config.color), WebkitMask: mask, mask }} />;
  }
  const src = kind === 'bytes' ? objectUrl : kind === 'network' ? url : svg;
  return (
    <span data-testid="qv-image" data-source={kind} style={box}>
      {showSpinner && kind !== 'bytes' ? <Spinner /> : null}
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{
          width: config.width ?? 'auto',
          height: config.height ?? 'auto',
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: kind === 'svg' ? 'contain' : (config.fit ?? 'cover'),
          display: showSpinner && kind !== 'bytes' ? 'none' : 'block',
        }}
      />
    </span>
  );
}

/** A tinted SVG icon. */
export function QVSvgImage({ path, width, height, color }: { path: string; width: number; height?: number; color?: Argb }) {
  // Without a height the icon is square: width 24 gives a 24 by 24 box.
  return <QVImage svg={path} config={{ fit: 'cover', width, height: height ?? width, color, showLoading: false }} />;
}

export type ImageProvider = { kind: 'memory'; bytes: Uint8Array } | { kind: 'network'; url: string } | { kind: 'asset'; path: string };

export const BROKEN_IMAGE_ASSET = 'assets/images/image_break.png';

/** The picture source of the full-screen preview. */
export function createImageProvider(bytes?: Uint8Array, path?: string): ImageProvider {
  if (bytes && bytes.length > 0) return { kind: 'memory', bytes };
  if (!path) return { kind: 'asset', path: BROKEN_IMAGE_ASSET };
  // The prefix matches https as well; any other non-empty path is taken as an asset.
  if (path.startsWith('http')) return { kind: 'network', url: path };
  return { kind: 'asset', path };
}
