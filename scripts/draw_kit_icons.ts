// Draws the status strip's one-colour icons (white on transparent; the views tint them):
// the SVGs as they are, the PNGs rendered from SVG in Chromium. Run again after a change.
import { writeSvgAssets } from './svg_assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`;
const dim = (on: boolean) => (on ? '1' : '0.3');

// Wi-Fi: a dot and three arcs; n of the four parts lit.
const arc = (r: number) => `M${12 - r * 0.78} ${20 - r * 0.62}A${r} ${r} 0 0 1 ${12 + r * 0.78} ${20 - r * 0.62}`;
function wifi(n: number, off = false): string {
  const parts = [4.5, 9, 13.5]
    .map(
      (r, i) =>
        `<path d="${arc(r)}" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity="${dim(off || i + 1 < n)}"/>`,
    )
    .join('');
  const slash = off ? '<path d="M4 3L20 21" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>' : '';
  return svg(24, 24, `<circle cx="12" cy="19.5" r="1.8" fill="#fff"/>${parts}${slash}`);
}

// Cellular: four rising bars; n lit.
function cellular(n: number): string {
  const bars = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${2 + i * 5.5}" y="${20 - (i + 1) * 4.5}" width="4" height="${(i + 1) * 4.5}" rx="0.8" fill="#fff" opacity="${dim(i < n)}"/>`,
    )
    .join('');
  return svg(24, 24, bars);
}

// Battery: a case and n of five cells.
function battery(n: number): string {
  const cells = Array.from({ length: n }, (_, i) => `<rect x="${5 + i * 9.6}" y="6" width="8" height="20" rx="1" fill="#fff"/>`).join('');
  return svg(
    60,
    32,
    `<rect x="1.5" y="2.5" width="53" height="27" rx="4" fill="none" stroke="#fff" stroke-width="3"/><rect x="55" y="10" width="4.5" height="12" rx="1.5" fill="#fff"/>${cells}`,
  );
}

const charging = svg(30, 40, '<path d="M18 1L3 23h10l-3 16 17-24H16z" fill="#fff"/>');
const network = svg(
  64,
  48,
  '<g fill="none" stroke="#fff" stroke-width="3.5"><circle cx="32" cy="24" r="20"/><ellipse cx="32" cy="24" rx="8.5" ry="20"/><path d="M12 24h40M15 14h34M15 34h34"/></g>',
);
const remote = svg(
  72,
  48,
  '<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"><rect x="6" y="4" width="24" height="40" rx="4"/><path d="M14 38h8"/><path d="M40 18a12 12 0 0 1 0 12M47 12a21 21 0 0 1 0 24M54 6a30 30 0 0 1 0 36"/></g>',
);
const exit = svg(
  48,
  48,
  '<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M20 6H8v36h12"/><path d="M18 24h24M33 14l10 10-10 10"/></g>',
);

// The data sources of the asset pages, in their own colours (drawn untinted by the page frame).
const clLocal = svg(
  24,
  24,
  '<rect x="3" y="3" width="18" height="14" rx="2" fill="none" stroke="#ff9800" stroke-width="2"/><path d="M8 21h8M12 17v4" stroke="#ff9800" stroke-width="2" stroke-linecap="round"/>',
);
const clCloud = svg(24, 24, '<path d="M7 19h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.1 10.1 4.5 4.5 0 0 0 7 19z" fill="#2196f3"/>');

const svgs: Record<string, string> = { 'svg/wifi_off.svg': wifi(0, true), 'svg/cl_local.svg': clLocal, 'svg/cl_cloud.svg': clCloud };
for (let n = 1; n <= 4; n++) svgs[`svg/wifi_${n}.svg`] = wifi(n);
for (let n = 0; n <= 4; n++) svgs[`svg/cellular_${n}.svg`] = cellular(n);
// A fibre line (in colour: it stands on the white of a menu): a cable's coil with its yellow jacket and a lit core.
const fiber = svg(
  36,
  36,
  '<circle cx="18" cy="18" r="12" fill="none" stroke="#f9a825" stroke-width="5"/>' +
    '<circle cx="18" cy="18" r="12" fill="none" stroke="#fff59d" stroke-width="1.2"/>' +
    '<path d="M30 18h5" stroke="#f9a825" stroke-width="5" stroke-linecap="round"/>' +
    '<circle cx="18" cy="18" r="4" fill="#ff5722"/>',
);

// The client settings' rows: a circuit board, a frame counter and a signal's trace.
const mainboard = svg(
  48,
  48,
  '<g fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"><rect x="6" y="6" width="36" height="36" rx="3"/><rect x="16" y="16" width="16" height="16"/></g>' +
    '<path d="M20 6V1M28 6V1M20 47v-5M28 47v-5M1 20h5M1 28h5M47 20h-5M47 28h-5" stroke="#fff" stroke-width="3"/>',
);
const fps = svg(
  48,
  48,
  '<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"><path d="M8 38a18 18 0 1 1 32 0"/><path d="M24 30l9-11"/></g><circle cx="24" cy="30" r="3.5" fill="#fff"/>',
);
const signal = svg(
  48,
  48,
  '<path d="M2 24h8l4-14 6 28 6-34 6 30 4-10h10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
);

const pngs: Record<string, string> = {
  'icons/mainboard.png': mainboard,
  'icons/fps.png': fps,
  'icons/signal.png': signal,
  'icons/fiber.png': fiber,
  'icons/charging.png': charging,
  'icons/network.png': network,
  'icons/remote.png': remote,
  'icons/exit.png': exit,
};
for (let n = 0; n <= 5; n++) pngs[`icons/battery_${n}.png`] = battery(n);

await writeSvgAssets(svgs, pngs, { scale: 3 });
