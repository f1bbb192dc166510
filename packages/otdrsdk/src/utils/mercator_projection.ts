/** Great-circle distances on a sphere of 12,742 km diameter. */
export const MercatorProjection = {
  /** Kilometres between two positions in degrees; longitude before latitude. */
  Distance(lon1: number, lat1: number, lon2: number, lat2: number): number {
    const rad = Math.PI / 180;
    const s1 = Math.sin((Math.abs(lat1 - lat2) * rad) / 2);
    const s2 = Math.sin((Math.abs(lon1 - lon2) * rad) / 2);
    return 12742 * Math.asin(Math.sqrt(s1 * s1 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * s2 * s2));
  },
};
