/** The base layer of the map views; stored as its position (0 normal, 1 satellite). */
export enum MapType {
  normal,
  satellite,
}

/** The member at a stored position; `normal` for none or a position that names none. */
export function mapTypeAt(position: number | undefined): MapType {
  return position === MapType.satellite ? MapType.satellite : MapType.normal;
}
