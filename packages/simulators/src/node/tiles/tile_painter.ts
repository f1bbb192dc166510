import { PNG } from 'pngjs';

// Tiles painted from their world position, so neighbouring tiles join: a value-noise
// height field gives land and water, a grid of roads and label blocks at fixed
// places give the map layers, a noisier colour field the imagery.

export type TileKind = 'map' | 'imagery' | 'labels';

const SIZE = 256;

function hash(ix: number, iy: number, seed: number): number {
  let h = (ix * 374761393 + iy * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Height at a longitude/latitude, 0…1; above 0.47 is land. */
function height(lng: number, lat: number): number {
  let v = 0;
  let amp = 0.5;
  let f = 1 / 12;
  for (let o = 0; o < 6; o++) {
    v += amp * valueNoise(lng * f, lat * f, o + 1);
    amp /= 2;
    f *= 2.3;
  }
  return v / 0.984;
}

function lngLat(gx: number, gy: number, z: number): [number, number] {
  const n = SIZE * 2 ** z;
  const lng = (gx / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * gy) / n))) * 180) / Math.PI;
  return [lng, lat];
}

/** Road spacing in degrees for a zoom: a few roads per tile at every zoom. */
function roadStep(z: number): number {
  return 360 / 2 ** Math.max(1, z - 1) / 3;
}

export function paintTile(kind: TileKind, z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE, colorType: 6 });
  const data = png.data;
  const step = roadStep(z);
  const pxDeg = 360 / (SIZE * 2 ** z);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const [lng, lat] = lngLat(x * SIZE + px + 0.5, y * SIZE + py + 0.5, z);
      const h = height(lng, lat);
      const land = h > 0.47;
      const grain = hash(Math.floor(lng / pxDeg), Math.floor(lat / pxDeg), 99);
      let r: number,
        g: number,
        b: number,
        a = 255;
      const roadX = Math.abs(((lng / step) % 1) + 1) % 1;
      const roadY = Math.abs(((lat / step) % 1) + 1) % 1;
      const w = (1.6 * pxDeg) / step;
      const onRoad = land && (roadX < w || roadY < w);
      if (kind === 'labels') {
        // Label blocks: a dark word-like bar beside each road crossing, on a clear layer.
        const cx = Math.floor(lng / step);
        const cy = Math.floor(lat / step);
        const inBlock =
          land && roadX > 0.08 && roadX < 0.08 + (0.15 + 0.1 * hash(cx, cy, 7)) && roadY > 0.1 && roadY < 0.1 + (6 * pxDeg) / step;
        [r, g, b, a] = inBlock ? [40, 40, 48, 255] : [0, 0, 0, 0];
      } else if (kind === 'imagery') {
        const t = valueNoise(lng / (pxDeg * 24), lat / (pxDeg * 24), 5) * 0.6 + grain * 0.25;
        if (land) [r, g, b] = [70 + 60 * t, 95 + 50 * t, 50 + 30 * t];
        else [r, g, b] = [20 + 20 * t, 50 + 30 * t, 80 + 40 * t];
        if (onRoad) [r, g, b] = [150 + 40 * grain, 145 + 40 * grain, 135 + 40 * grain];
      } else {
        const shade = (grain - 0.5) * 4;
        if (!land) [r, g, b] = [170 + shade, 205 + shade, 235 + shade];
        else if (h > 0.62) [r, g, b] = [215 + shade, 230 + shade, 200 + shade];
        else [r, g, b] = [242 + shade, 239 + shade, 233 + shade];
        if (onRoad) [r, g, b] = [255, 214 - 20 * grain, 120];
      }
      const i = (py * SIZE + px) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = a;
    }
  }
  return PNG.sync.write(png, { deflateLevel: 6 });
}

/** Not an image: what a misconfigured service answers with a 200. */
export const NOT_AN_IMAGE = Buffer.from('<html><body>maintenance</body></html>');
