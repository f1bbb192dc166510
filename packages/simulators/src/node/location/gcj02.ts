// The national datum offset (GCJ-02) as the location simulator reckons it, written on its own
// so that a fault in the app's conversion cannot hide behind the same fault here.

export type LatLng = { latitude: number; longitude: number };

const A = 6378245.0;
const EE = 0.00669342162296594323;

function inside({ latitude, longitude }: LatLng): boolean {
  return longitude > 73.66 && longitude < 135.05 && latitude > 3.86 && latitude < 53.55;
}

/** The GCJ-02 form of a WGS-84 position. */
export function wgs84ToGcj02(p: LatLng): LatLng {
  if (!inside(p)) return { ...p };
  const x = p.longitude - 105;
  const y = p.latitude - 35;
  const pi = Math.PI;
  const wave = (20 * Math.sin(6 * pi * x) + 20 * Math.sin(2 * pi * x)) * (2 / 3);
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) + wave;
  dLat += ((20 * Math.sin(pi * y) + 40 * Math.sin((pi * y) / 3)) * 2) / 3;
  dLat += ((160 * Math.sin((pi * y) / 12) + 320 * Math.sin((pi * y) / 30)) * 2) / 3;
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) + wave;
  dLng += ((20 * Math.sin(pi * x) + 40 * Math.sin((pi * x) / 3)) * 2) / 3;
  dLng += ((150 * Math.sin((pi * x) / 12) + 300 * Math.sin((pi * x) / 30)) * 2) / 3;
  const radLat = (p.latitude / 180) * pi;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * pi);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * pi);
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng };
}

/** The WGS-84 position whose GCJ-02 form is `p`, found to 1e-10°: a walker stands where the store's point is. */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (!inside(p)) return { ...p };
  let w = { ...p };
  for (let i = 0; i < 30; i++) {
    const g = wgs84ToGcj02(w);
    const dLat = p.latitude - g.latitude;
    const dLng = p.longitude - g.longitude;
    w = { latitude: w.latitude + dLat, longitude: w.longitude + dLng };
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break;
  }
  return w;
}
