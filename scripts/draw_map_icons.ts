// Draws the map's icons: the route point markers (one colour and glyph per point type,
// 27 × 37 PNG), the own-position mark (36 × 36 PNG) and the navigation apps of the chooser
// (SVG), and the WeChat entry of the share sheet. The PNGs are rendered from SVG in Chromium. Run again after a change.
import { writeSvgAssets } from './svg_assets';

const svg = (w: number, h: number, body: string, box = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" width="${w}" height="${h}">${body}</svg>\n`;

// One colour per route point type (point, handhole, pole, marker stone, site, …).
const COLOURS = [
  '#1e88e5',
  '#6d4c41',
  '#546e7a',
  '#8e24aa',
  '#e53935',
  '#00897b',
  '#f4511e',
  '#3949ab',
  '#c0ca33',
  '#fb8c00',
  '#d81b60',
  '#5e35b1',
  '#039be5',
  '#43a047',
  '#00acc1',
  '#757575',
];
// A small white glyph inside the pin's head, centred on (13.5, 12.5).
const GLYPHS = [
  '<circle cx="13.5" cy="12.5" r="3.2" fill="#fff"/>',
  '<rect x="9" y="8" width="9" height="9" rx="1" fill="none" stroke="#fff" stroke-width="2"/>',
  '<path d="M13.5 6v13M9.5 8.5h8" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  '<path d="M10 18h7l-1.5-10h-4z" fill="#fff"/>',
  '<path d="M8.5 18V11l5-4 5 4v7z" fill="#fff"/>',
  '<path d="M13.5 7v11M8 12.5h11" stroke="#fff" stroke-width="2"/><circle cx="13.5" cy="12.5" r="2" fill="#fff"/>',
  '<path d="M9 18V8M18 18V8M9 10h9" stroke="#fff" stroke-width="2"/>',
  '<path d="M9 7v11h9" fill="none" stroke="#fff" stroke-width="2"/><rect x="11" y="10" width="5" height="5" fill="#fff"/>',
  '<path d="M13.5 7l2 4h-4zM13.5 18l-2-4h4z" fill="#fff"/>',
  '<circle cx="13.5" cy="12.5" r="5" fill="none" stroke="#fff" stroke-width="2"/><circle cx="13.5" cy="12.5" r="1.6" fill="#fff"/>',
  '<rect x="9.5" y="11" width="8" height="7" rx="1" fill="#fff"/><path d="M11 11V9a2.5 2.5 0 0 1 5 0v2" fill="none" stroke="#fff" stroke-width="1.8"/>',
  '<path d="M9 17l4.5-9 4.5 9" fill="none" stroke="#fff" stroke-width="2"/>',
  '<path d="M10 18V7h7l-2 3 2 3h-7" fill="#fff"/>',
  '<path d="M8 15h11M9.5 11h8" stroke="#fff" stroke-width="2"/>',
  '<path d="M13.5 18V8M9.5 11.5l4-4 4 4" fill="none" stroke="#fff" stroke-width="2"/>',
  '<path d="M13.5 7v10M9.5 13.5l4 4 4-4" fill="none" stroke="#fff" stroke-width="2"/>',
];
const PIN = 'M13.5 1C6.8 1 1.5 6.2 1.5 12.8 1.5 21.5 13.5 36 13.5 36s12-14.5 12-23.2C25.5 6.2 20.2 1 13.5 1z';

const pngs: Record<string, string> = {};
COLOURS.forEach((c, i) => {
  pngs[`images/point-${i}.png`] = svg(27, 37, `<path d="${PIN}" fill="${c}" stroke="#fff" stroke-width="1.5"/>${GLYPHS[i]}`);
});
pngs['images/location_marker.png'] = svg(
  36,
  36,
  '<circle cx="18" cy="18" r="16" fill="#2196f3" fill-opacity=".18"/><circle cx="18" cy="18" r="8" fill="#2196f3" stroke="#fff" stroke-width="3"/>',
);

// The share row's WeChat entry: two chat bubbles on green.
pngs['icons/wechat.png'] = svg(
  48,
  48,
  '<rect x="2" y="2" width="44" height="44" rx="10" fill="#07c160"/>' +
    '<ellipse cx="20" cy="20" rx="11" ry="9" fill="#fff"/><path d="M13 26l-2 5 6-3z" fill="#fff"/>' +
    '<ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#07c160" stroke-width="1.5"/><path d="M36 33l2 4-5-2.5z" fill="#fff"/>' +
    '<circle cx="16.5" cy="18.5" r="1.6" fill="#07c160"/><circle cx="23.5" cy="18.5" r="1.6" fill="#07c160"/>' +
    '<circle cx="27" cy="27" r="1.3" fill="#07c160"/><circle cx="33" cy="27" r="1.3" fill="#07c160"/>',
);

// The chooser's apps: a rounded square in the app's colour with a white pin and its letter.
const app = (colour: string, letter: string) =>
  svg(
    48,
    48,
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="${colour}"/>` +
      '<path d="M24 9c-6.1 0-11 4.8-11 10.8C13 28 24 39 24 39s11-11 11-19.2C35 13.8 30.1 9 24 9z" fill="#fff"/>' +
      `<text x="24" y="24.5" font-family="sans-serif" font-weight="700" font-size="11" text-anchor="middle" fill="${colour}">${letter}</text>`,
  );
const svgs: Record<string, string> = {
  'svg/map_amap.svg': app('#1f7bff', 'A'),
  'svg/map_baidu.svg': app('#e5352b', 'B'),
  'svg/map_tencent.svg': app('#1aad19', 'T'),
  'svg/map_google.svg': app('#34a853', 'G'),
  'svg/map_apple.svg': app('#5e5ce6', 'M'),
};

await writeSvgAssets(svgs, pngs);
