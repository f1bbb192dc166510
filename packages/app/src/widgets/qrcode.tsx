import QRCode from 'qrcode';
import { useMemo } from 'react';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The dark modules of a QR code (error correction L, version chosen by the data). */
export function qrModules(data: string): { size: number; dark: (x: number, y: number) => boolean } {
  const code = QRCode.create(data, { errorCorrectionLevel: 'L' });
  const { size, data: bits } = code.modules;
  return { size, dark: (x, y) => bits[y * size + x] === 1 };
}

/** Draws a text as a QR code of the given edge, square black modules on a transparent ground, 10 of padding. */
export function Qrcode({ data, size }: { data: string; size: number }) {
  const path = useMemo(() => {
    try {
      const m = qrModules(data);
      let d = '';
      for (let y = 0; y < m.size; y++) for (let x = 0; x < m.size; x++) if (m.dark(x, y)) d += `M${x} ${y}h1v1h-1z`;
      return { d, n: m.size };
    } catch {
      return undefined;
    }
  }, [data]);
  const inner = Math.max(0, size - 20);
  return (
    <div
      role="img"
      aria-label="qr code"
      data-testid="qrcode"
      style={{ width: size, height: size, padding: 10, boxSizing: 'border-box', background: 'transparent' }}
    >
      {path ? (
        <svg width={inner} height={inner} viewBox={`0 0 ${path.n} ${path.n}`} shapeRendering="crispEdges" style={{ display: 'block' }}>
          <path d={path.d} fill={css(QVColors.black)} />
        </svg>
      ) : null}
    </div>
  );
}
